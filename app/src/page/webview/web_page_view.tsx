import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Layout, MainTitleAction } from '../../business_widget/main/layout';
import { showShare } from '../../business_widget/share/share_sheet';
import { log } from '../../common/log';
import { colors } from '../../common/theme';
import { EmbeddedWebView, type WebViewHandle } from '../../platform/web_view';
import { useModel, useNotifier } from '../../state/hooks';
import { px } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { isLoadable, readWebPageViewArgs, WebPageViewModel, webViewChannels } from './web_page_view_model';

export const invalidAddressText = '页面地址无效，无法打开';

/** The screen of "webview#index": a service or outside web page in the app's browser. */
export function WebPageView() {
  const route = useRoute();
  const args = readWebPageViewArgs(route.params);
  const model = useModel(() => new WebPageViewModel());
  model.build(args);
  model.init();
  useNotifier(model);
  // The title bar keeps the title of the first build.
  const [title] = useState(model.title);
  const source = model.source ?? model.url;
  const loadable = isLoadable(source);

  const attach = useCallback((handle: WebViewHandle | null) => model.attach(handle), [model]);

  const share = () => {
    model.share((data) => showShare(data, {})).catch((error: unknown) => log.error('异常', '分享网页', error));
  };

  return (
    <Layout
      pageKey="webview#index"
      title={title}
      action={args.showShare === false ? MainTitleAction.none : MainTitleAction.share}
      onShare={share}
    >
      <View style={styles.body}>
        {loadable ? (
          <EmbeddedWebView
            ref={attach}
            source={source}
            channels={webViewChannels}
            onChannelMessage={model.onChannelMessage}
            onLoadStart={model.onLoadStart}
            onLoadEnd={model.onLoadEnd}
            accessibilityLabel={title || '网页'}
          />
        ) : (
          <View style={styles.invalid}>
            <AppText style={styles.invalidText}>{invalidAddressText}</AppText>
          </View>
        )}
        {loadable && model.loading ? <LoadingBar /> : null}
      </View>
    </Layout>
  );
}

const barHeight = 2;
const runMs = 1100;

/** A thin bar running along the top edge while the page loads. */
function LoadingBar() {
  const [width, setWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const run = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: runMs,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: false,
      }),
    );
    run.start();
    return () => run.stop();
  }, [progress]);

  const segment = width * 0.35;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] });

  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel="页面加载中"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <Animated.View style={[styles.segment, { width: segment, transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: barHeight,
    overflow: 'hidden',
    backgroundColor: 'rgba(1, 135, 255, 0.15)',
  },
  segment: { height: barHeight, backgroundColor: colors.primary },
  invalid: { flex: 1, alignItems: 'center', paddingTop: px(200), paddingHorizontal: px(60) },
  invalidText: { color: '#8A8F9C', textAlign: 'center' },
});
