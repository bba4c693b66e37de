/*
 * Draws the App Store buy button for one plan: a model made from the plan supplies the label and
 * the enabled state, and a tap starts its purchase and logs what that throws.
 */
import { useEffect } from 'react';

import { log } from '../../common/log';
import type { Roll } from '../../model/roll';
import { useModel, useNotifier } from '../../state/hooks';
import { px } from '../../util/screen_util';
import { PrimaryTextBtn } from '../../widget/text_btn';
import { IOSPaymentBtnModel } from './ios_payment_btn_model';

/** `_IOSPaymentBtn`: buys the plan's App Store product in place of "立即支付". */
export function IOSPaymentBtn({ roll }: { roll: Roll }) {
  const model = useNotifier(useModel(() => new IOSPaymentBtnModel(roll)));

  useEffect(() => {
    // Subscribing waits until after the first render; a repeated call does nothing while a
    // subscription is open.
    model.listen();
  }, [model]);

  return (
    <PrimaryTextBtn
      text={model.text}
      disabled={!model.enabled}
      onPress={() => model.buy().catch((error: unknown) => log.error('异常', '购买会员', error))}
      style={{ margin: px(30), marginTop: px(40) }}
      testID="ios-payment-btn"
    />
  );
}

export { IOSPaymentBtn as _IOSPaymentBtn };
