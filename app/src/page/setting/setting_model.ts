import { PassportAPI } from '../../api/passport';
import { checkAppUpdate } from '../../business_widget/update/check_app_update';
import { Global } from '../../common/global';
import { log } from '../../common/log';
import { AppNavigator } from '../../common/navigation';
import { persistence } from '../../common/persistence';
import * as cache from '../../platform/cache';
import { ChangeNotifier } from '../../state/change_notifier';
import { formatFileSize } from '../../util/file_size';
import { showToast } from '../../widget/toast_host';

export const settingTitle = '设置';
export const deleteAccountMessage = '注销后您的所有数据将被清空且无法恢复，是否继续注销账户？';

export const isLoggedIn = () => (persistence.loginToken ?? '') !== '';

/** The settings page: the cache size text, and the actions of its rows. */
export class SettingModel extends ChangeNotifier {
  /** Absent until first computed. */
  cacheSizeText: string | undefined;

  private async measure(): Promise<void> {
    this.cacheSizeText = formatFileSize(await cache.cacheSize());
    this.notifyListeners();
  }

  /** A failure is printed and leaves the last text. */
  async computeCacheSize(): Promise<void> {
    try {
      await this.measure();
    } catch (error) {
      log.error('异常', '计算缓存大小', error);
    }
  }

  async clearCache(): Promise<void> {
    showToast('清除中请稍候');
    try {
      await cache.clearCache();
      await this.measure();
      showToast('缓存已清除');
    } catch (error) {
      log.error('异常', '清除缓存', error);
      showToast('缓存清除失败');
    }
  }

  changePassword(): void {
    if (isLoggedIn()) AppNavigator.open('passport#retrievePassword', { isFromReset: true });
    else showToast('未登录');
  }

  checkUpdate(): Promise<void> {
    return checkAppUpdate({ isTrigger: true });
  }

  /** A local logout: nothing is sent to the service. */
  async logout(): Promise<void> {
    await Global.logout();
    AppNavigator.openAndRemoveUntil('passport#login', undefined);
  }

  /** After the confirmation: deletes the account on the service, then logs out to a fresh main page. */
  async deleteAccount(): Promise<void> {
    let answer;
    try {
      answer = await PassportAPI.userLogout();
    } catch (error) {
      log.error('异常', '注销账号', error);
      return;
    }
    if (answer.status !== 200) {
      showToast(answer.message);
      return;
    }
    await Global.logout();
    // Nothing below may still offer the deleted account's pages.
    Global.forceGoHome();
  }
}

export { SettingModel as _Model };
