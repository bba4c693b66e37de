/*
 * Covers the settings screen at two levels: SettingModel called directly for the cache and account
 * actions, and the rendered page for which rows appear and how the deletion dialog behaves. The
 * service, the cache and the update check are module mocks, while navigation and toasts are spied
 * on, so an action is judged by its toasts, route calls and the stored login token. Persistence
 * itself is real and runs on AsyncStorage, which is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PassportAPI } from '../../api/passport';
import { checkAppUpdate } from '../../business_widget/update/check_app_update';
import { Global } from '../../common/global';
import { AppNavigator } from '../../common/navigation';
import { persistence } from '../../common/persistence';
import * as cache from '../../platform/cache';
import { closeAllOverlays, DialogHost } from '../../widget/dialog/dialog_host';
import { routeObservers } from '../../widget/route_observer';
import * as toast from '../../widget/toast_host';
import { Setting } from './setting';
import { SettingModel } from './setting_model';

jest.mock('../../api/passport', () => ({ PassportAPI: { userLogout: jest.fn() } }));
jest.mock('../../platform/cache', () => ({ cacheSize: jest.fn(), clearCache: jest.fn() }));
jest.mock('../../business_widget/update/check_app_update', () => ({ checkAppUpdate: jest.fn() }));

const userLogout = jest.mocked(PassportAPI.userLogout);
const cacheApi = jest.mocked(cache);
let toasts: string[];
let open: jest.SpyInstance;
let reset: jest.SpyInstance;
let home: jest.SpyInstance;

// The order matters: memory is reset and storage cleared before init, so that init cannot load a
// login left by an earlier test.
beforeEach(async () => {
  persistence.resetForTest();
  await AsyncStorage.clear();
  await persistence.init();
  toasts = [];
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void toasts.push(text));
  open = jest.spyOn(AppNavigator, 'open').mockImplementation(() => {});
  reset = jest.spyOn(AppNavigator, 'openAndRemoveUntil').mockImplementation(() => {});
  home = jest.spyOn(Global, 'forceGoHome').mockImplementation(() => {});
  jest.spyOn(routeObservers, 'didPush').mockImplementation(() => {});
  jest.spyOn(routeObservers, 'didPop').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // mockReset also drops queued once-values, which a test that fails early would otherwise pass on
  // to the next.
  userLogout.mockReset();
  cacheApi.cacheSize.mockReset().mockResolvedValue(0);
  cacheApi.clearCache.mockReset().mockResolvedValue();
});
// Overlays are closed while the spies are still in place, and inside act because closing them can
// redraw a mounted host.
afterEach(() => {
  act(() => closeAllOverlays());
  jest.restoreAllMocks();
});

const logIn = () => persistence.setLoginData('token-1', 'web-1', '13800000000', 7);

describe('the cache row', () => {
  // Units step by 1024 with two decimals: 3,000,000 / 1024 / 1024 is about 2.861, shown as 2.86M,
  // and 1536 / 1024 is 1.50K.
  it.each([
    [3_000_000, '2.86M'],
    [0, '0.00B'],
    [1536, '1.50K'],
  ])('%d bytes show %s', async (bytes, text) => {
    cacheApi.cacheSize.mockResolvedValue(bytes);
    const model = new SettingModel();
    await model.computeCacheSize();
    expect(model.cacheSizeText).toBe(text);
  });

  it('clearing shows its two toasts and measures again, also for an empty cache', async () => {
    const model = new SettingModel();
    // The first value feeds the direct measurement, the second the one clearCache makes after
    // clearing.
    cacheApi.cacheSize.mockResolvedValueOnce(5000).mockResolvedValueOnce(0);
    await model.computeCacheSize();
    await model.clearCache();
    expect(toasts).toEqual(['清除中请稍候', '缓存已清除']);
    expect(model.cacheSizeText).toBe('0.00B');
  });

  it('a failing clear says so; a failing measure keeps the last text', async () => {
    const model = new SettingModel();
    // The second measurement rejects, so the text from 2048 bytes, 2.00K, must survive; that
    // failure shows no toast, unlike the failed clear below.
    cacheApi.cacheSize.mockResolvedValueOnce(2048).mockRejectedValueOnce(new Error('io'));
    await model.computeCacheSize();
    await model.computeCacheSize();
    expect(model.cacheSizeText).toBe('2.00K');
    cacheApi.clearCache.mockRejectedValueOnce(new Error('io'));
    await model.clearCache();
    expect(toasts).toEqual(['清除中请稍候', '缓存清除失败']);
  });
});

describe('the account actions', () => {
  it('password change needs a login', async () => {
    const model = new SettingModel();
    model.changePassword();
    expect(toasts).toEqual(['未登录']);
    await logIn();
    model.changePassword();
    expect(open).toHaveBeenCalledWith('passport#retrievePassword', { isFromReset: true });
    // The same model must notice the logout: the login is looked up at each call, so the third
    // attempt toasts and open stays at one call.
    await Global.logout();
    model.changePassword();
    expect(toasts).toEqual(['未登录', '未登录']);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('logout clears the login data locally and leaves only the login page', async () => {
    await logIn();
    await new SettingModel().logout();
    expect(persistence.loginToken).toBe('');
    expect(reset).toHaveBeenCalledWith('passport#login', undefined);
    // Despite its name, userLogout is the account deletion request, so a plain logout must not
    // send it.
    expect(userLogout).not.toHaveBeenCalled();
  });

  // Columns: case name, service answer, expected toasts, and whether the user ends up logged out.
  // Only the accepted case goes home; the refused one shows the service's message and keeps the
  // token.
  it.each([
    ['accepted', { status: 200, message: '' }, [], true],
    ['refused', { status: 500, message: '注销失败' }, ['注销失败'], false],
  ])('deletion %s', async (_, answer, expectedToasts, loggedOut) => {
    await logIn();
    userLogout.mockResolvedValue(answer);
    await new SettingModel().deleteAccount();
    expect(toasts).toEqual(expectedToasts);
    expect(persistence.loginToken === '').toBe(loggedOut);
    expect(home).toHaveBeenCalledTimes(loggedOut ? 1 : 0);
  });

  it('a deletion without an answer shows nothing and stays logged in', async () => {
    await logIn();
    userLogout.mockRejectedValue(new Error('offline'));
    await new SettingModel().deleteAccount();
    expect([toasts, persistence.loginToken]).toEqual([[], 'token-1']);
  });
});

describe('the settings page', () => {
  async function show() {
    render(
      <DialogHost>
        <Setting />
      </DialogHost>,
    );
    await act(async () => {});
  }
  const labels = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);

  it.each([
    ['never logged in', async () => undefined],
    // A logout leaves an empty token behind, not none.
    ['after a logout', () => logIn().then(() => Global.logout())],
  ])('%s: no deletion and no logout; the cache size shows', async (_, before) => {
    // Runs before rendering, because the page reads the login state while it renders.
    await before();
    cacheApi.cacheSize.mockResolvedValue(3_000_000);
    await show();
    // The exact list proves the absence of the deletion and logout buttons, and the cache row's
    // label joins title and size.
    expect(labels()).toEqual(['返回', '修改密码', '检查更新', '清除缓存 2.86M']);
    expect(screen.getByText('《隐私政策》')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '检查更新' }));
    expect(checkAppUpdate).toHaveBeenCalledWith({ isTrigger: true });
  });

  it('logged in: deletion asks first; cancel sends nothing, confirm deletes', async () => {
    await logIn();
    userLogout.mockResolvedValue({ status: 200, message: '' });
    await show();
    expect(labels()).toContain('退出登录');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '注销账户' })));
    expect(screen.getByText('注销后您的所有数据将被清空且无法恢复，是否继续注销账户？')).toBeOnTheScreen();
    // A tap outside does not close it.
    await act(async () =>
      fireEvent.press(screen.getAllByTestId(/^overlay-barrier-/, { includeHiddenElements: true })[0]!),
    );
    expect(screen.getByText('注销后您的所有数据将被清空且无法恢复，是否继续注销账户？')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '取消' })));
    expect(userLogout).not.toHaveBeenCalled();
    // The dialog is opened a second time since cancelling closed it; one request in total shows
    // that only the confirmation sends.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '注销账户' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确认注销' })));
    expect(userLogout).toHaveBeenCalledTimes(1);
    expect(home).toHaveBeenCalledTimes(1);
  });
});
