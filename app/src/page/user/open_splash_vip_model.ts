import { RollApi } from '../../api/roll';
import { UserApi } from '../../api/user';
import { AppNavigator } from '../../common/navigation';
import type { VipSplash } from '../../common/navigator_argument';
import type { Roll } from '../../model/roll';
import { ChangeNotifier } from '../../state/change_notifier';
import { doubleText } from '../../util/double_text';
import { showToast } from '../../widget/toast_host';

export const openText = '立即开通';
export const planPendingText = '会员信息加载中，请稍候';

/** The membership page: the plan's pictures and the button that leads to its payment page. */
export class OpenSplashVipModel extends ChangeNotifier {
  roll: Roll | undefined;
  loading = true;
  price: number | undefined;
  private inFlight = false;
  private memberRollId: number | undefined;

  /** On every build: a positive price from the caller always wins over the loaded one. Stored silently. */
  applyArgs(args: VipSplash): void {
    if ((args.price ?? 0) > 0) this.price = args.price;
  }

  get buttonText(): string {
    return this.price === undefined ? openText : `¥ ${doubleText(this.price)}  ${openText}`;
  }

  /** The plan id; a link that names none falls back to the plan of the account's membership. */
  planId(args: VipSplash): number | undefined {
    return args.id ?? this.memberRollId;
  }

  /** Loads the plan while it has not loaded; one load at a time. A refusal throws and the next build tries again. */
  async load(args: VipSplash): Promise<void> {
    if (!this.loading || this.inFlight) return;
    this.inFlight = true;
    try {
      let id = this.planId(args);
      if (id === undefined) {
        const status = await UserApi.queryUserMemberStatus();
        id = status.status === 200 ? status.data?.rollId : undefined;
        if (id === undefined) throw new Error(status.message);
        this.memberRollId = id;
      }
      const answer = await RollApi.getRoll(id);
      const info = await UserApi.queryUserVipInfo(id);
      if (answer.status !== 200) throw new Error(answer.message);
      if (this.disposed) return;
      this.loading = false;
      this.roll = answer.data;
      this.price = info.data?.price;
      this.notifyListeners();
    } finally {
      this.inFlight = false;
    }
  }

  /** The button works before the plan has loaded too. */
  open(args: VipSplash): void {
    const id = this.planId(args);
    if (id === undefined) {
      showToast(planPendingText);
      return;
    }
    AppNavigator.open('payment#index', { id, name: args.name ?? this.roll?.name ?? '' });
  }
}

export { OpenSplashVipModel as _Model };
