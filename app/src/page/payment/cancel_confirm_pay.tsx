/*
 * Asks a user who cancelled a payment whether to go on, listing three benefits they would give up.
 * confirmCancelPay hands the content to the shared confirm dialog and turns the chosen action into
 * a boolean for the caller.
 */
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { ConfirmDialogAction, showConfirmDialog } from '../../widget/dialog/confirm_dialog';
import type { PaymentMethod } from './pay_model';

/**
 * Used both as the visible heading and as the dialog's label, so the two stay the same.
 */
export const cancelTitle = '确认放弃支付吗？';

/**
 * Each label doubles as the React key in Content, so labels must stay distinct. The image paths
 * are written out in full because the bundler resolves require only from literal strings.
 */
const tiles: readonly { label: string; image: ImageSourcePropType }[] = [
  { label: '线上课程', image: require('../../../asset/img/payment/cancel_icon_1.png') },
  { label: '老师点评', image: require('../../../asset/img/payment/cancel_icon_2.png') },
  { label: '一对一咨询', image: require('../../../asset/img/payment/cancel_icon_3.png') },
];

function _CancelConfirmPayIcon({ label, image }: { label: string; image: ImageSourcePropType }) {
  return (
    <View style={styles.tile}>
      <Image source={image} style={{ width: px(80), height: px(80) }} resizeMode="contain" />
      <AppText style={{ marginTop: px(12), fontSize: sp(24), lineHeight: sp(34), color: '#6C7384' }}>{label}</AppText>
    </View>
  );
}

/**
 * The row stretches across the dialog although its parent centres children; without that,
 * space-evenly would have no spare width to share out between the tiles.
 */
function Content() {
  return (
    <View style={{ paddingTop: px(50), paddingHorizontal: px(40), alignItems: 'center' }}>
      <AppText style={{ fontSize: sp(32), lineHeight: sp(44), fontWeight: '600', color: '#101520' }}>
        {cancelTitle}
      </AppText>
      <AppText style={{ marginTop: px(16), fontSize: sp(26), lineHeight: sp(36), color: '#6C7384' }}>
        放弃支付后，你将不能享受以下权益：
      </AppText>
      <View style={[styles.row, { marginTop: px(36) }]}>
        {tiles.map((tile) => (
          <_CancelConfirmPayIcon key={tile.label} {...tile} />
        ))}
      </View>
    </View>
  );
}

/** The dialog after a cancelled payment; true when the user chose "继续支付". A tap outside does not close it. */
export async function confirmCancelPay(_method: PaymentMethod): Promise<boolean> {
  // Because tapping outside is disabled, the user has to answer through the dialog itself.
  const action = await showConfirmDialog(
    { content: <Content />, confirmText: '继续支付', cancelText: '放弃' },
    { dismissible: false, label: cancelTitle },
  );
  // Only the confirm action counts as going on; any other result reads as giving up.
  return action === ConfirmDialogAction.confirm;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  tile: { alignItems: 'center' },
});
