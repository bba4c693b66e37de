import { RollApi } from '../../api/roll';
import { UserApi } from '../../api/user';
import { AppFluwx, type WechatPaymentResponse } from '../../common/app_fluwx';
import { device } from '../../common/device';
import { Global } from '../../common/global';
import { log } from '../../common/log';
import { AppNavigator } from '../../common/navigation';
import { persistence } from '../../common/persistence';
import { AlipayResult, alipayCancelled, alipayPaid } from '../../model/payment';
import type { Roll } from '../../model/roll';
import type { User } from '../../model/user';
import type { ResponseModel } from '../../net/api_response';
import * as alipay from '../../platform/alipay';
import { ChangeNotifier } from '../../state/change_notifier';
import { loadingOverlay } from '../../widget/loading_host';
import { showToast } from '../../widget/toast_host';

export enum PaymentMethod {
  alipay = 'alipay',
  wechat = 'wechat',
}

export const payingText = '处理中,请稍候...';
export const payFailedText = '支付失败';

/** Asks whether to pay again after a cancelled payment; true for "继续支付". */
export type ConfirmCancelPay = (method: PaymentMethod) => Promise<boolean>;

/** A refused order's message; a server failure's text (a bare status phrase) is not for the user. */
function toastRefusal(answer: ResponseModel<unknown>): void {
  if (answer.status >= 500 || answer.message === '') return;
  Global.showAppToast(answer);
}

/** The plan before it has loaded: id 0, empty texts and lists, no price. */
export function placeholderRoll(): Roll {
  return {
    id: 0,
    name: '',
    iconUrl: '',
    rollStatusText: '',
    termStatusText: '',
    description: [],
    productId: '',
    summaryImageUrl: '',
    detailImageUrl: [],
    shareTitle: '',
    shareLink: '',
  };
}

/** The payment page: the account, the plan, the chosen method, and both payment flows. */
export class PayModel extends ChangeNotifier {
  private rollId = 0;
  private _payType: PaymentMethod;
  roll: Roll = placeholderRoll();
  user: User;
  private stopWechat: (() => void) | undefined;

  constructor(private readonly confirmCancelPay: ConfirmCancelPay) {
    super();
    // Alipay's SDK wants a recent Android; iOS and unread versions count as 0.
    this._payType = device.androidRelease > 11 ? PaymentMethod.alipay : PaymentMethod.wechat;
    this.user = {
      id: persistence.loginUserId,
      nickname: persistence.userName,
      mobile: persistence.loginMobile,
      avatarUrl: persistence.userAvatar,
    };
  }

  get payType(): PaymentMethod {
    return this._payType;
  }

  set payType(value: PaymentMethod) {
    this._payType = value;
    this.notifyListeners();
  }

  setPayType(value: PaymentMethod): void {
    this.payType = value;
  }

  /** Loads the account and the plan; `onLoaded` runs once the plan is there. A refusal of the plan throws. */
  async init(rollId: number, onLoaded: () => void): Promise<void> {
    this.rollId = rollId;
    const detail = await UserApi.queryUserDetail();
    if (detail.status === 200 && detail.data !== undefined) this.user = detail.data;
    const answer = await RollApi.getRoll(this.rollId);
    if (answer.status !== 200 || answer.data === undefined) throw new Error(answer.message);
    this.roll = answer.data;
    onLoaded();
    this.notifyListeners();
  }

  /** "立即支付". */
  async pay(): Promise<void> {
    loadingOverlay.show(payingText);
    if (this._payType === PaymentMethod.alipay) await this.alipayFlow();
    else await this.wechatFlow(this.roll.id ?? 0);
  }

  async alipayFlow(): Promise<void> {
    try {
      const answer = await UserApi.fetchPurchaseAlipaySignature(this.roll.id ?? 0);
      if (answer.status !== 200) {
        loadingOverlay.hide();
        toastRefusal(answer);
        return;
      }
      loadingOverlay.hide();
      const map = await alipay.pay(answer.data?.content ?? '', 'production');
      const result = AlipayResult.fromJson({ ...map });
      if (this.disposed) return;
      if (result.resultStatus === alipayPaid) AppNavigator.open('payment#success');
      else if (result.resultStatus === alipayCancelled) await this.cancelled(PaymentMethod.alipay);
      else showToast(payFailedText);
    } catch (error) {
      loadingOverlay.hide();
      log.error('异常', '支付宝支付', error);
    }
  }

  async wechatFlow(rollId: number): Promise<void> {
    try {
      const answer = await UserApi.fetchPurchaseWechatPaySignature(rollId);
      if (answer.status !== 200) {
        loadingOverlay.hide();
        toastRefusal(answer);
        return;
      }
      loadingOverlay.hide();
      const fluwx = new AppFluwx();
      this.stopWechat = fluwx.listenPayment((response) => void this.wechatAnswered(response));
      await fluwx.pay(answer.data ?? {});
    } catch (error) {
      loadingOverlay.hide();
      log.error('异常', '微信支付', error);
    }
  }

  private async wechatAnswered(response: WechatPaymentResponse): Promise<void> {
    if (this.disposed) return;
    if (response.errCode === 0) AppNavigator.open('payment#success');
    else if (response.errCode === -2) await this.cancelled(PaymentMethod.wechat);
    else showToast(payFailedText);
  }

  /** The cancel dialog; "继续支付" runs the same flow again from its first step, with a new order. */
  private async cancelled(method: PaymentMethod): Promise<void> {
    const again = await this.confirmCancelPay(method);
    if (!again || this.disposed) return;
    if (method === PaymentMethod.alipay) await this.alipayFlow();
    else await this.wechatFlow(this.roll.id ?? 0);
  }

  override dispose(): void {
    this.stopWechat?.();
    super.dispose();
  }
}

export { PayModel as _Model };
