import * as analytics from '../platform/analytics';
import * as appInfo from '../platform/app_info';
import * as orientation from '../platform/orientation';
import { isAndroid, isIOS } from '../platform/os';
import * as systemUi from '../platform/system_ui';
import { userClash } from './account_guard';
import { AppFluwx } from './app_fluwx';
import { appVersion } from './app_version';
import { buildSettings } from './config';
import { DebugLog, debugLogHolder } from './debug_log';
import { device } from './device';
import { Http } from './http';
import { log } from './log';
import { loginHandler } from './login_handler';
import { AppNavigator } from './navigation';
import { navigatorKey } from './navigator';
import { persistence } from './persistence';
import { openWebEntry } from './web_entry';
import type { ResponseModel } from '../net/api_response';
import { routeObservers } from '../widget/route_observer';
import { showToast } from '../widget/toast_host';

/** Process-wide services. */
export const Global = {
  navigatorKey,
  /** The one route observer of the root navigator. */
  observer: routeObservers,
  /** The second HTTP client, created by `init`. */
  http: undefined as Http | undefined,

  get version(): string {
    return appVersion.text;
  },

  get debugLog(): DebugLog | undefined {
    return debugLogHolder.current;
  },

  /** Before the first frame: open the preferences and settle the first-start flags. */
  async preInit(): Promise<void> {
    await persistence.init();
  },

  /** Deferred start-up, run by the splash once the agreement stands; each step awaited in turn. */
  async init(): Promise<void> {
    debugLogHolder.current = new DebugLog();
    try {
      appVersion.text = await appInfo.version();
    } catch (error) {
      log.error('异常', '读取版本号', error);
    }
    await device.init();
    if (isAndroid()) systemUi.setStatusBar('dark');
    try {
      await orientation.lockPortraitUp();
    } catch (error) {
      log.error('异常', '锁定竖屏', error);
    }
    const http = new Http(device);
    Global.http = http;
    await http.init();
    await Global._initUmeng();
    void new AppFluwx().init();
  },

  async _initUmeng(): Promise<void> {
    try {
      await analytics.start({
        androidKey: buildSettings.umengAndroidKey,
        iosKey: buildSettings.umengIosKey,
        channel: isIOS() ? 'iOS' : 'Android',
      });
      await analytics.setPageCollectionManual();
    } catch (error) {
      log.error('异常', '初始化统计', error);
    }
  },

  userClash,

  /** After a login: the recorded screen, or a fresh main page when none is pending. */
  loginGo(): void {
    if (loginHandler.toRoute === undefined) Global.forceGoHome();
    else loginHandler.goPage();
  },

  /**
   * Removes every route and opens a fresh main page; on the web, the first time, the place the
   * browser's address asked for (a deep link opened before the welcome's login).
   */
  forceGoHome(): void {
    if (!openWebEntry()) AppNavigator.openAndRemoveUntil('index#_', undefined);
  },

  /** Shows a failed answer's message, except for the statuses the account guard speaks for. */
  showAppToast(response: Pick<ResponseModel<unknown>, 'status' | 'message'>, { isQuery = false } = {}): void {
    const { status } = response;
    if (status === 406 || status === 412 || (isQuery && status === 404)) return;
    showToast(response.message);
  },

  /** Local logout: the logged-out values, no call to the service. */
  async logout(): Promise<void> {
    await persistence.setLoginData('', '', '', 0);
    await persistence.setUserInfo(false, '', '');
  },
};
