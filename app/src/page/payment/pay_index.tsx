/*
 * Shows one plan with the account, the price, a pay button and the plan's detail images. The
 * route's arguments give the plan id and title; the page model loads the account and the plan, and
 * a loading indicator stands in until both steps are done. Whether the app sells through the store
 * then decides the rest: either the App Store button with its own model, or a choice of WeChat and
 * Alipay whose selection lives in the page model and is read when the pay button is tapped.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Layout } from '../../business_widget/main/layout';
import { log } from '../../common/log';
import type { PaymentArgs } from '../../common/navigator_argument';
import type { Roll } from '../../model/roll';
import type { User } from '../../model/user';
import { sellsThroughStore } from '../../platform/store';
import { useModel, useNotifier } from '../../state/hooks';
import { Adapter } from '../../util/adapter';
import { doubleText } from '../../util/double_text';
import { px, sp } from '../../util/screen_util';
import { AppNetworkImage } from '../../widget/app_network_image';
import { AppText } from '../../widget/app_text';
import { Loading } from '../../widget/loading';
import { PrimaryTextBtn } from '../../widget/text_btn';
import { touchOutset } from '../../widget/touch_target';
import { confirmCancelPay } from './cancel_confirm_pay';
import { IOSPaymentBtn } from './ios_payment_btn';
import { PaymentMethod, PayModel } from './pay_model';

export const defaultPayTitle = '开通学籍';

/**
 * React Native's bundler turns a required image into a numeric asset id, which is why MethodRow
 * takes its icon as a number.
 */
const defaultAvatar = require('../../../asset/img/user/default_avatar.png');
const payBackground = require('../../../asset/img/payment/paybg.png');
const wechatIcon = require('../../../asset/img/payment/wechat.png');
const alipayIcon = require('../../../asset/img/payment/alipay.png');
const selectedMark = require('../../../asset/img/payment/select.png');
const unselectedMark = require('../../../asset/img/payment/unselect.png');

/**
 * Route parameters are untyped at run time, so each field is checked by itself and replaced when
 * its type is wrong. For example, { id: '5', name: 'A' } gives id 0 and name 'A', and missing
 * parameters give id 0 and an empty name, which leads to the default title.
 */
function readArgs(params: unknown): PaymentArgs {
  const args = (params ?? {}) as Partial<PaymentArgs>;
  return { id: typeof args.id === 'number' ? args.id : 0, name: typeof args.name === 'string' ? args.name : '' };
}

/** "payment#index": one plan for the logged-in account, paid with WeChat or Alipay, or the App Store on iOS. */
export function PayIndex() {
  const route = useRoute();
  const { id, name } = readArgs(route.params);
  return <PayPage id={id} name={name} />;
}

/** `_PayIndex` and its state: the loading flag and the model. */
function PayPage({ id, name }: PaymentArgs) {
  // The cancel dialog is handed in as a function, so the payment flows can ask whether to continue
  // without depending on this page's widgets.
  const model = useNotifier(useModel(() => new PayModel(confirmCancelPay)));
  const [loading, setLoading] = useState(true);

  // The model stores the plan before it calls back, so the first render after loading already has
  // the real plan. A refused account query does not stop this; the header then shows the account
  // details saved on the device.
  useEffect(() => {
    // A refused or failed load keeps the loading indicator; nothing else is shown.
    model.init(id, () => setLoading(false)).catch((error: unknown) => log.error('异常', '加载支付页', error));
  }, [model, id]);

  // This return also keeps the App Store button unmounted until the plan has arrived. Its model
  // takes the plan in its constructor, and would otherwise be built from the placeholder, whose
  // product id is not the plan's.
  if (loading) return <Loading />;
  // One answer controls both the method panel and the kind of button. They have to change
  // together, since the App Store button ignores the method chosen in the panel.
  const store = sellsThroughStore();
  return (
    <Layout title={name === '' ? defaultPayTitle : name}>
      <ScrollView contentContainerStyle={{ paddingBottom: px(40) }}>
        <_Header user={model.user} />
        <_PayBox model={model} withMethods={!store} />
        {store ? (
          <IOSPaymentBtn roll={model.roll} />
        ) : (
          <PrimaryTextBtn
            text="立即支付"
            onPress={() => void model.pay()}
            style={{ margin: px(30), marginTop: px(40) }}
          />
        )}
        {(model.roll.detailImageUrl ?? []).map((url, i) => (
          <AppNetworkImage key={`${i}:${url}`} url={url} width={px(750)} accessibilityLabel={`会员介绍图 ${i + 1}`} />
        ))}
      </ScrollView>
    </Layout>
  );
}

function _Header({ user }: { user: User }) {
  // A missing avatar and an empty one are treated alike, and both fall back to the bundled
  // picture.
  const avatar = user.avatarUrl ?? '';
  // Half of this size is used as the corner radius, which makes either picture a circle.
  const size = px(100);
  // An account without a number gives an empty line, so the masking helper is called only with
  // non-empty text.
  const mobile = user.mobile ?? '';
  return (
    <View style={[styles.header, { paddingHorizontal: px(30), paddingVertical: px(30) }]}>
      {avatar === '' ? (
        <Image source={defaultAvatar} style={{ width: size, height: size, borderRadius: size / 2 }} />
      ) : (
        <AppNetworkImage
          url={avatar}
          width={size}
          height={size}
          style={{ borderRadius: size / 2 }}
          accessibilityLabel="头像"
        />
      )}
      <View style={{ flex: 1, marginLeft: px(24) }}>
        <AppText
          numberOfLines={1}
          style={{ fontSize: sp(32), lineHeight: sp(44), fontWeight: '600', color: '#101520' }}
        >
          {user.nickname ?? ''}
        </AppText>
        <AppText style={{ marginTop: px(6), fontSize: sp(26), lineHeight: sp(36), color: '#6C7384' }}>
          {mobile === '' ? '' : Adapter.hiddenMobile(mobile)}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Only a missing price becomes blank; a price of 0 is still formatted and shown.
 */
function priceOf(roll: Roll): string {
  return roll.price === undefined ? '' : doubleText(roll.price);
}

/**
 * Draws the plan's name and price over the background picture, which comes first among the
 * children so that the text is painted on top of it. Without the method panel the box simply ends
 * after the price, and the stretched picture shrinks with it.
 */
function _PayBox({ model, withMethods }: { model: PayModel; withMethods: boolean }) {
  const { roll } = model;
  return (
    <View style={[styles.box, { marginHorizontal: px(30), padding: px(30), borderRadius: px(16) }]} testID="pay-box">
      {/* Stretched over the whole box, however tall the method panel makes it. */}
      <Image source={payBackground} resizeMode="stretch" style={styles.boxBackground} />
      <AppText style={{ fontSize: sp(34), lineHeight: sp(48), fontWeight: '600', color: '#FFFFFF' }}>
        {roll.name ?? ''}
      </AppText>
      <View style={[styles.priceRow, { marginTop: px(20) }]}>
        <AppText style={{ fontSize: sp(28), lineHeight: sp(40), color: '#FFFFFF' }}>需支付：</AppText>
        <AppText style={{ fontSize: sp(52), lineHeight: sp(64), fontWeight: '700', color: '#FFFFFF' }}>
          {priceOf(roll)}
        </AppText>
        <AppText style={{ fontSize: sp(28), lineHeight: sp(40), color: '#FFFFFF' }}> 元</AppText>
      </View>
      {withMethods && (
        <View
          role="radiogroup"
          aria-label="选择支付方式"
          style={[styles.panel, { marginTop: px(30), borderRadius: px(12), paddingHorizontal: px(24) }]}
        >
          <AppText style={{ paddingTop: px(24), fontSize: sp(26), lineHeight: sp(36), color: '#6C7384' }}>
            选择支付方式
          </AppText>
          <MethodRow model={model} method={PaymentMethod.wechat} icon={wechatIcon} label="微信支付" />
          <MethodRow model={model} method={PaymentMethod.alipay} icon={alipayIcon} label="支付宝支付" />
        </View>
      )}
    </View>
  );
}

/**
 * One choice in the radio group. The row keeps no state of its own: a tap changes the page model,
 * which notifies, and the rows are drawn again from the new value.
 */
function MethodRow({
  model,
  method,
  icon,
  label,
}: {
  model: PayModel;
  method: PaymentMethod;
  icon: number;
  label: string;
}) {
  // Both rows compare against the same field, so exactly one is marked. With payType 'wechat', the
  // WeChat row gets the test id selected-wechat and the other unselected-alipay.
  const chosen = model.payType === method;
  return (
    <Pressable
      onPress={() => model.setPayType(method)}
      role="radio"
      aria-label={label}
      aria-checked={chosen}
      style={touchOutset(undefined, px(100))}
    >
      <View style={[styles.method, { height: px(100) }]}>
        <Image source={icon} style={{ width: px(52), height: px(52) }} resizeMode="contain" />
        <AppText style={{ flex: 1, marginLeft: px(20), fontSize: sp(30), lineHeight: sp(42), color: '#101520' }}>
          {label}
        </AppText>
        <Image
          source={chosen ? selectedMark : unselectedMark}
          style={{ width: px(36), height: px(36) }}
          resizeMode="contain"
          testID={chosen ? `selected-${method}` : `unselected-${method}`}
        />
      </View>
    </Pressable>
  );
}

/**
 * Holds only values that do not depend on the screen; scaled sizes are passed inline at render
 * time. The box hides its overflow so that the absolutely placed background is cut off at the
 * rounded corners.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  box: { overflow: 'hidden', backgroundColor: '#1E8CFF' },
  boxBackground: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  priceRow: { flexDirection: 'row', alignItems: 'baseline' },
  panel: { backgroundColor: '#FFFFFF' },
  method: { flexDirection: 'row', alignItems: 'center' },
});
