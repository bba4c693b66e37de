/*
 * Draws the membership offer: a coloured top with slogan, the plan's pictures, the rights text and
 * a button to the payment page. Each render cleans the route's arguments, gives them to the model
 * and then reads the button text, in that order. An effect after the render starts the load while
 * the plan is missing. When the model announces the loaded plan, the page renders again with its
 * pictures and name.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, ImageBackground, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Layout, MainTitleBar } from '../../business_widget/main/layout';
import { log } from '../../common/log';
import type { VipSplash } from '../../common/navigator_argument';
import { useModel, useNotifier } from '../../state/hooks';
import { px, sp } from '../../util/screen_util';
import { AppNetworkImage } from '../../widget/app_network_image';
import { AppText } from '../../widget/app_text';
import { PrimaryTextBtn } from '../../widget/text_btn';
import { OpenSplashVipModel } from './open_splash_vip_model';

export const sloganText =
  'ORVA专注儿牙，遍邀业内业外名师\n以独特的儿童口腔运营进修方案+跨界课程\n赋能口腔行业做好儿牙新业务。';
export const rightsText =
  '权益说明\n1.会员购买成功后立即发放到账，重复购买的会员时长将延长会员有效期；\n2.其它活动赠送增值服务将不定期更新，不属于固定权益部分，请随时关注官方动态或咨询班主任。';

const topBackground = require('../../../asset/img/user/ic_open_vip_top_bg.png');
const launcherIcon = require('../../../asset/img/launcher_icon.png');
const interestsImage = require('../../../asset/img/user/ic_vip_interests.png');

/**
 * Each field is checked on its own, and one of the wrong type is dropped so that the model's
 * fallbacks apply. For example { id: '3', price: 199 } keeps only the price, and NaN fails the
 * isFinite test.
 */
function readArgs(params: unknown): VipSplash {
  const args = (params ?? {}) as VipSplash;
  return {
    id: typeof args.id === 'number' && Number.isFinite(args.id) ? args.id : undefined,
    name: typeof args.name === 'string' ? args.name : undefined,
    price: typeof args.price === 'number' && Number.isFinite(args.price) ? args.price : undefined,
  };
}

/** "user#openSplashVip": the membership offer, leading to the payment page of its plan. */
export function OpenSplashVip() {
  const route = useRoute();
  const args = readArgs(route.params);
  const model = useNotifier(useModel(() => new OpenSplashVipModel()));
  const insets = useSafeAreaInsets();
  // Must come before buttonText is read below. A finished load overwrites the price with the
  // service's; the render that follows puts a positive caller's price back, so 199 from the caller
  // still shows after 365 was loaded. It does not notify, so calling it while rendering starts no
  // further render.
  model.applyArgs(args);

  // After every build while the plan is missing, as a failed load is retried by the next one.
  useEffect(() => {
    // With no dependency list this runs after every render, and the model turns away a call while
    // another is in flight. A failed load does not notify, so the retry waits for a render with
    // another cause. The catch is needed because load passes refusals on as errors.
    if (model.loading) model.load(args).catch((error: unknown) => log.error('异常', '加载会员方案', error));
  });

  const details = model.roll?.detailImageUrl ?? [];
  const small = sp(24);
  // The layout's own bar and top inset are off so that the background reaches the screen's top
  // edge; insets.top then moves the title bar below the status area. The card is pulled up by 60
  // over the background's bottom padding of 100, which leaves 40 clear under the slogan. The index
  // in the picture keys allows the same url twice.
  return (
    <Layout hideTitleBar removeTopInset>
      <ScrollView style={{ backgroundColor: '#FFFFFF' }} contentContainerStyle={{ paddingBottom: px(60) }}>
        <ImageBackground
          source={topBackground}
          resizeMode="cover"
          style={{ paddingTop: insets.top, paddingBottom: px(100) }}
        >
          <MainTitleBar title={args.name ?? model.roll?.name ?? ''} titleColor="#FFFFFF" />
          <View style={styles.centre}>
            <Image
              source={launcherIcon}
              accessibilityLabel="ORVA"
              style={{ width: px(120), height: px(120), borderRadius: px(28), marginTop: px(10) }}
            />
            <AppText
              style={{
                marginTop: px(24),
                paddingHorizontal: px(40),
                textAlign: 'center',
                color: '#FFFFFF',
                fontSize: sp(26),
                lineHeight: sp(42),
              }}
            >
              {sloganText}
            </AppText>
          </View>
        </ImageBackground>
        <View
          style={[
            styles.card,
            { marginTop: -px(60), borderTopLeftRadius: px(30), borderTopRightRadius: px(30), padding: px(30) },
          ]}
        >
          {!model.loading && details.length > 0 ? (
            details.map((url, i) => (
              <AppNetworkImage
                key={`${i}:${url}`}
                url={url}
                width={px(690)}
                accessibilityLabel={`会员介绍图 ${i + 1}`}
              />
            ))
          ) : (
            <Image
              source={interestsImage}
              accessibilityLabel="会员权益"
              style={{ width: px(690), height: px((690 * 140) / 343) }}
              resizeMode="contain"
            />
          )}
          <AppText style={{ marginTop: px(30), color: '#8A8F9C', fontSize: small, lineHeight: small * 1.7 }}>
            {rightsText}
          </AppText>
          <PrimaryTextBtn text={model.buttonText} onPress={() => model.open(args)} style={{ marginTop: px(50) }} />
        </View>
      </ScrollView>
    </Layout>
  );
}

/**
 * Only values that need no px scaling are kept here.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  card: { backgroundColor: '#FFFFFF' },
});
