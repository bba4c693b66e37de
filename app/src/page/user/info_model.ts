import { UserApi } from '../../api/user';
import { Global } from '../../common/global';
import { log } from '../../common/log';
import { AppNavigator } from '../../common/navigation';
import { UserEditType } from '../../common/navigator_argument';
import type { User } from '../../model/user';
import { ChangeNotifier } from '../../state/change_notifier';
import { regionUpdates, saveDetails } from './save_details';

export const infoTitle = '个人信息';

/** "province/city/area", an absent part empty; the empty text when all three are empty. */
export function regionOf(user: User): string {
  const parts = [user.province ?? '', user.city ?? '', user.area ?? ''];
  return parts.every((part) => part === '') ? '' : parts.join('/');
}

/** The profile info page. */
export class InfoModel extends ChangeNotifier {
  avatarUrl = '';
  nickname = '';
  company = '';
  position = '';
  region = '';
  mobile = '';
  loading = true;
  data: User | undefined;

  /** On opening; `quiet` keeps the rows on screen while it runs (pull to refresh, after a save). */
  async init({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    if (!quiet) {
      this.loading = true;
      this.notifyListeners();
    }
    let answer;
    try {
      answer = await UserApi.queryUserDetail();
    } catch (error) {
      log.error('异常', '查询用户资料', error);
      return;
    }
    this.loading = false;
    if (answer.status === 200) {
      const user = answer.data ?? {};
      this.data = user;
      this.avatarUrl = user.avatarUrl ?? '';
      this.nickname = user.nickname ?? '';
      this.mobile = user.mobile ?? '';
      this.company = user.company ?? '';
      this.position = user.position ?? '';
      this.region = regionOf(user);
    } else {
      Global.showAppToast(answer);
    }
    this.notifyListeners();
  }

  setAvatarUrl(url: string): void {
    this.avatarUrl = url;
    this.notifyListeners();
  }

  /** Saves the region, stopping at the first refusal; then reads the profile again, so the row shows what is stored. */
  async changeRegion(region: string): Promise<void> {
    try {
      await saveDetails(regionUpdates(region));
    } catch (error) {
      log.error('异常', '保存地区', error);
    }
    await this.init({ quiet: true });
  }
}

/** The text rows open the edit page with the field's current value. */
export function openEdit(type: UserEditType, value: string): void {
  AppNavigator.open('user#edit', { type, value });
}

export { UserEditType };
export { InfoModel as _Model };
