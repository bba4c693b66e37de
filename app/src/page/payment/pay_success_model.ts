import { UserApi } from '../../api/user';
import { log } from '../../common/log';
import type { VipRechargeStatus } from '../../model/vip_recharge_status';
import { ChangeNotifier } from '../../state/change_notifier';

export const retryDelayMs = 1000;

/** The success page: asks for the new deadline until the service has granted it, at most six times. */
export class PaySuccessModel extends ChangeNotifier {
  retriesLeft = 5;
  status: VipRechargeStatus = { vipDeadline: 0 };
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    this.load().catch((error: unknown) => log.error('异常', '查询会员到期时间', error));
  }

  /** Absent counts as known, as the service never sends it without a deadline. */
  get deadlineKnown(): boolean {
    return this.status.vipDeadline !== 0;
  }

  async load(): Promise<void> {
    const answer = await UserApi.queryUserVipStatus();
    if (this.disposed || answer.status !== 200) return;
    this.status = answer.data ?? {};
    if (this.status.vipDeadline === 0 && this.retriesLeft > 0) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.retriesLeft -= 1;
        this.load().catch((error: unknown) => log.error('异常', '查询会员到期时间', error));
      }, retryDelayMs);
    }
    this.notifyListeners();
  }

  override dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    super.dispose();
  }
}

export { PaySuccessModel as _Model };
