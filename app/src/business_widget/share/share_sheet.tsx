/*
 * Shows the WeChat share sheet in one of two layouts: a plain bottom panel, or a full-height
 * transparent sheet with the picture above that same panel. `showShare` picks the layout and hands
 * the dialog host's `close` down to the panel. Picking a target sends the model through `AppFluwx`
 * without closing the sheet or settling the promise, so a caller learns nothing about the chosen
 * target from the result.
 */
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppFluwx, ShareAction, ShareWechatScene } from '../../common/app_fluwx';
import { log } from '../../common/log';
import type { ShareWechatWebModel } from '../../common/share_wechat_web_model';
import { AppUri } from '../../util/app_uri';
import { px, sp } from '../../util/screen_util';
import { AppNetworkImage } from '../../widget/app_network_image';
import { AppText } from '../../widget/app_text';
import { showBottomSheet } from '../../widget/dialog/dialog_host';
import { TitleIconButton } from '../../widget/title_icon_button';
import { showToast } from '../../widget/toast_host';

/**
 * Stands in for a missing title and for an empty one, since the fallback uses `||`.
 */
const defaultTitle = '分享好友';

/**
 * Opens the share sheet; settles with `ShareAction.cancel` from its close button,
 * or undefined when it was dismissed otherwise.
 */
export function showShare(
  model: ShareWechatWebModel,
  { isImage = false, title }: { isImage?: boolean; title?: string } = {},
): Promise<ShareAction | undefined> {
  // This option picks only the layout. The model goes to `shareWechat` unchanged either way, and
  // its own fields decide what is sent.
  if (isImage) {
    return showBottomSheet<ShareAction>((close) => <_ImageShare title={title} model={model} close={close} />, {
      fullHeight: true,
      transparent: true,
    });
  }
  return showBottomSheet<ShareAction>((close) => <_Share model={model} title={title} close={close} />, {
    roundedTop: true,
  });
}

interface ShareProps {
  model: ShareWechatWebModel;
  title?: string;
  close: (action?: ShareAction) => void;
  /** The sheet pads the safe area itself unless it is transparent. */
  padSafeArea?: boolean;
}

/**
 * Used directly as the sheet's content and also as the lower part of the picture layout, which is
 * the one that asks for the safe area padding.
 */
export function _Share({ model, title, close, padSafeArea = false }: ShareProps) {
  const styles = sheetStyles();
  // The listener is attached before the request goes out, so an answer can't arrive ahead of it.
  // `new AppFluwx()` gives the one shared instance, and `listenShare` keeps a single subscription,
  // so repeated taps don't pile up listeners. The promise is deliberately not awaited; its `catch`
  // keeps a failure from becoming an unhandled rejection.
  const share = (scene: ShareWechatScene) => {
    showToast('请稍候...');
    const fluwx = new AppFluwx();
    fluwx.listenShare();
    // The sheet stays open; a failing bridge only leaves a console line.
    fluwx.shareWechat(scene, model).catch((error: unknown) => log.error('异常', '分享到微信', error));
  };

  return (
    <View style={styles.panel}>
      <AppText style={styles.title} role="heading">
        {title || defaultTitle}
      </AppText>
      <View style={styles.row}>
        <_ShareItem
          icon={require('../../../asset/img/widget/share/wx_session.png')}
          label="微信好友"
          onPress={() => share(ShareWechatScene.session)}
        />
        <_ShareItem
          icon={require('../../../asset/img/widget/share/wx_timeline.png')}
          label="朋友圈"
          onPress={() => share(ShareWechatScene.timeline)}
        />
      </View>
      <View style={styles.close}>
        <TitleIconButton
          source={require('../../../asset/img/widget/close.png')}
          accessibilityLabel="关闭"
          onPress={() => close(ShareAction.cancel)}
        />
      </View>
      {padSafeArea && <BottomInset />}
    </View>
  );
}

/**
 * A component of its own so that the hook runs unconditionally here while the panel mounts it only
 * when `padSafeArea` is set. It sits inside the panel, so the white background reaches the bottom
 * edge of the screen.
 */
function BottomInset() {
  return <View style={{ height: useSafeAreaInsets().bottom }} />;
}

export function _ShareItem({
  icon,
  label,
  onPress,
}: {
  icon: ImageSourcePropType;
  label: string;
  onPress: () => void;
}) {
  // Each item builds its own styles for the same reason as the panel: sizes read at render match
  // the current window.
  const styles = sheetStyles();
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.item}>
      <Image source={icon} style={styles.icon} resizeMode="contain" />
      <AppText style={styles.label}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The picture's address and the shared model come from the same object, so the preview shows the
 * address the share starts from. The column is aligned to its end, which keeps the panel at the
 * bottom with the picture just above it.
 */
export function _ImageShare({ title, model, close }: Omit<ShareProps, 'padSafeArea'>) {
  const styles = sheetStyles();
  return (
    // Touches beside the picture reach the barrier, which dismisses the sheet.
    <View style={styles.imageColumn}>
      <View style={styles.preview}>
        <AppNetworkImage
          url={AppUri.http(model.url)}
          width={px(560)}
          fit="contain"
          accessibilityLabel="分享图片"
          style={styles.picture}
        />
      </View>
      <_Share model={model} title={title} close={close} padSafeArea />
    </View>
  );
}

// Built per render: design units follow the window.
const sheetStyles = () =>
  StyleSheet.create({
    panel: {
      backgroundColor: '#FFFFFF',
      alignItems: 'center',
      paddingTop: px(40),
      paddingBottom: px(40),
    },
    title: { fontSize: sp(32), lineHeight: sp(44), fontWeight: '600' },
    row: {
      alignSelf: 'stretch',
      flexDirection: 'row',
      justifyContent: 'space-evenly',
      marginTop: px(40),
    },
    item: { alignItems: 'center', paddingHorizontal: px(20) },
    icon: { width: px(100), height: px(100) },
    label: { fontSize: sp(26), lineHeight: sp(36), marginTop: px(16) },
    close: { position: 'absolute', top: px(20), right: px(20) },
    imageColumn: { justifyContent: 'flex-end', pointerEvents: 'box-none' },
    preview: { alignItems: 'center', paddingBottom: px(40), pointerEvents: 'box-none' },
    picture: { maxHeight: px(900), borderRadius: px(12) },
  });
