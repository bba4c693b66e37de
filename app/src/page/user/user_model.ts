import { UserApi } from '../../api/user';
import { eventBus, LoginSuccess, ProfileChanged } from '../../common/event_bus';
import { Global } from '../../common/global';
import { log } from '../../common/log';
import { AppNavigator } from '../../common/navigation';
import type { RouteName, VipSplash } from '../../common/navigator_argument';
import { persistence } from '../../common/persistence';
import type { MemberStatus } from '../../model/member_status';
import type { User } from '../../model/user';
import type { VipInfo } from '../../model/vip_info';
import { ChangeNotifier } from '../../state/change_notifier';

export interface MenuItem {
  title: string;
  icon: number;
  route: RouteName;
  /** Opens its route only while logged in; otherwise the login page. */
  needsLogin: boolean;
}

export const menuItems: readonly MenuItem[] = [
  {
    title: '购买记录',
    icon: require('../../../asset/img/user/icon/student_status.png'),
    route: 'user#purchaseHistory',
    needsLogin: true,
  },
  {
    title: '线下学习',
    icon: require('../../../asset/img/user/icon/course.png'),
    route: 'user#studentStatus',
    needsLogin: true,
  },
  {
    title: '班主任咨询',
    icon: require('../../../asset/img/user/icon/serve.png'),
    route: 'customerService#contactUs',
    needsLogin: false,
  },
  {
    title: '我的消息',
    icon: require('../../../asset/img/user/icon/message.png'),
    route: 'message#index',
    needsLogin: true,
  },
  {
    title: '设置',
    icon: require('../../../asset/img/user/icon/setting.png'),
    route: 'setting#index',
    needsLogin: false,
  },
  {
    title: '学习记录',
    icon: require('../../../asset/img/user/icon/learning_record.png'),
    route: 'user#learningRecord',
    needsLogin: true,
  },
];

const hasToken = () => (persistence.loginToken ?? '') !== '';

/** The user page: the account header, the membership state and the plan on offer. */
export class UserModel extends ChangeNotifier {
  isLogin = false;
  /** roll id -1: not loaded yet. */
  memberStatus: MemberStatus = { memberStatus: 0, rollId: -1 };
  vipInfo: VipInfo = { id: 0, name: '', price: 0 };
  nickname = '';
  avatarUrl = '';
  user: User | undefined;
  /** The plan request started by the last load, for whoever needs to wait for it. */
  planLoad: Promise<void> = Promise.resolve();
  private readonly unsubscribe: () => void;
  private readonly unsubscribeProfile: () => void;
  private visible = false;
  /** A profile edit was saved while the page was out of sight. */
  private stale = false;

  constructor() {
    super();
    if (hasToken()) {
      const cachedLogin = persistence.userIsLogin;
      if (cachedLogin !== undefined) this.isLogin = cachedLogin;
      if (persistence.userName) this.nickname = persistence.userName;
      if (persistence.userAvatar) this.avatarUrl = persistence.userAvatar;
      void this.init();
    }
    // A login and a logout both change the stored login data.
    this.unsubscribe = eventBus.on(LoginSuccess, () => {
      if (!this.disposed) void this.init();
    });
    // The page stays alive behind the profile pages, so their saves would otherwise show only after a pull.
    this.unsubscribeProfile = eventBus.on(ProfileChanged, () => {
      if (this.disposed) return;
      if (this.visible) void this.refresh();
      else this.stale = true;
    });
  }

  /** The screen came into view (true) or went out of it; coming back after a profile edit reloads. */
  setShown(shown: boolean): void {
    this.visible = shown;
    if (!shown || !this.stale || this.disposed) return;
    this.stale = false;
    void this.refresh();
  }

  /** The header shows the expiry line rather than the "not a member" label. */
  get showsExpiry(): boolean {
    return this.memberStatus.memberStatus !== 0 || this.memberStatus.endTime !== undefined;
  }

  /** The offer card: only once the status has loaded, and only for exactly 0. */
  get showsOffer(): boolean {
    return this.memberStatus.rollId !== -1 && this.memberStatus.memberStatus === 0;
  }

  get isMember(): boolean {
    return this.memberStatus.memberStatus === 1;
  }

  /** What the membership page is opened with. */
  get vipSplash(): VipSplash {
    return { id: this.memberStatus.rollId ?? 0, name: this.vipInfo.name ?? '', price: this.vipInfo.price ?? 0 };
  }

  setIsLogin(value: boolean): void {
    this.isLogin = value;
    this.notifyListeners();
  }

  setNickname(value: string): void {
    this.nickname = value;
    this.notifyListeners();
  }

  setAvatarUrl(value: string): void {
    this.avatarUrl = value;
    this.notifyListeners();
  }

  async getMemberStatus(): Promise<void> {
    try {
      const response = await UserApi.queryUserMemberStatus();
      if (response.status === 200 && response.data !== undefined) this.memberStatus = response.data;
    } catch (error) {
      log.error('异常', '查询会员状态', error);
    }
  }

  /** Pull to refresh: only with a stored token; otherwise it ends without a request. */
  async refresh(): Promise<void> {
    if (hasToken()) await this.init();
  }

  async init(): Promise<void> {
    const member = this.getMemberStatus();
    let response;
    try {
      response = await UserApi.queryUserDetail();
    } catch (error) {
      log.error('异常', '查询用户资料', error);
      await member;
      return;
    }
    if (this.disposed) return;
    if (response.status === 200) {
      const user = response.data ?? {};
      this.user = user;
      this.isLogin = true;
      this.nickname = user.nickname ?? '';
      this.avatarUrl = user.avatarUrl ?? '';
      await persistence.setUserInfo(true, this.nickname, this.avatarUrl);
      this.planLoad = member.then(() => this.loadPlan());
    } else if (response.status === 403) {
      this.isLogin = false;
      await persistence.setUserIsLogin(false);
    } else {
      Global.showAppToast(response);
    }
    // The header draws the member status too, so it waits for that answer.
    await member;
    this.notifyListeners();
  }

  private async loadPlan(): Promise<void> {
    try {
      const response = await UserApi.queryUserVipInfo(this.memberStatus.rollId ?? 0);
      if (response.status === 200 && response.data !== undefined) this.vipInfo = response.data;
    } catch (error) {
      log.error('异常', '查询会员方案', error);
    }
  }

  override dispose(): void {
    this.unsubscribe();
    this.unsubscribeProfile();
    super.dispose();
  }
}

/** A menu row's tap: its route, or the login page while a row that needs a login is tapped logged out. */
export function openMenuItem(item: MenuItem, isLogin: boolean): void {
  if (item.needsLogin && !isLogin) AppNavigator.open('passport#login');
  else AppNavigator.open(item.route as 'setting#index');
}

export function openVipSplash(model: UserModel): void {
  AppNavigator.open('user#openSplashVip', model.vipSplash);
}

export { UserModel as _Model };
