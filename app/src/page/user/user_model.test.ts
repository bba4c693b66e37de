/*
 * Exercises UserModel and the menu's routing with UserApi replaced by mocks, while persistence,
 * the event bus and Global run their own code. A typical case stores a login, builds a model, lets
 * the pending promises finish and then checks fields, stored values or request counts. The login
 * has to be stored before the model is built wherever the cache matters, because the constructor
 * reads it once. Each model listens on the shared event bus, so the cases dispose theirs before
 * the next one can fire events at it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { UserApi } from '../../api/user';
import { eventBus, LoginSuccess, ProfileChanged } from '../../common/event_bus';
import { Global } from '../../common/global';
import { AppNavigator } from '../../common/navigation';
import { persistence } from '../../common/persistence';
import type { MemberStatus } from '../../model/member_status';
import * as toast from '../../widget/toast_host';
import { menuItems, openMenuItem, UserModel } from './user_model';

// Jest hoists this call above the imports, so user_model receives these functions too. They have
// no answers until beforeEach supplies them.
jest.mock('../../api/user', () => ({
  UserApi: { queryUserDetail: jest.fn(), queryUserMemberStatus: jest.fn(), queryUserVipInfo: jest.fn() },
}));

/**
 * Adds only mock typing; it is the same object that the model calls.
 */
const api = jest.mocked(UserApi);
/**
 * A zero timeout fires after the queued promise callbacks have run, so a chain waiting only on
 * resolved mocks is finished after one flush. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
let toasts: string[];

/**
 * Stores a token and, if given, the cached header. The checks against undefined let a test store
 * false or an empty name on purpose, which a plain truth test would skip.
 */
async function loggedIn(cache: { name?: string; avatar?: string; isLogin?: boolean } = {}) {
  await persistence.setLoginData('token-1', 'web-1', '13800000000', 7);
  if (cache.isLogin !== undefined) await persistence.setUserIsLogin(cache.isLogin);
  if (cache.name !== undefined) await persistence.setUserName(cache.name);
  if (cache.avatar !== undefined) await persistence.setUserAvatar(cache.avatar);
  await flush(); // the login event of the set-up
}

beforeEach(async () => {
  persistence.resetForTest();
  await AsyncStorage.clear();
  await persistence.init();
  // mockReset also discards one-time answers that an earlier case queued but never used. It
  // removes the default answers as well, so those have to be set after it.
  Object.values(api).forEach((fn) => fn.mockReset());
  // The default account is a loaded non-member: status 0 with roll id 3. That 3 is what the plan
  // request is expected to receive.
  api.queryUserMemberStatus.mockResolvedValue({ status: 200, message: '', data: { memberStatus: 0, rollId: 3 } });
  api.queryUserDetail.mockResolvedValue({
    status: 200,
    message: '',
    data: { nickname: '小王', avatarUrl: 'https://x/a.jpg' },
  });
  api.queryUserVipInfo.mockResolvedValue({ status: 200, message: '', data: { id: 3, name: '年度会员', price: 199 } });
  // The spy reads this variable when it is called, so a fresh array per test is enough to keep
  // toasts of different cases apart.
  toasts = [];
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => jest.restoreAllMocks());

describe('page start', () => {
  it.each([
    ['never logged in', async () => undefined],
    // A logout leaves an empty token behind, not none.
    ['after a logout', () => loggedIn().then(() => Global.logout())],
  ])('%s: the login prompt, no request, no card (status not loaded)', async (_, before) => {
    await before();
    await flush();
    // Forgets any calls made during the set-up but keeps the default answer, so the checks below
    // count only what the model itself requests.
    api.queryUserDetail.mockClear();
    const model = new UserModel();
    await flush();
    expect(model.isLogin).toBe(false);
    // Without a load the roll id stays at -1, which holds the offer back although the status is
    // already 0.
    expect(model.showsOffer).toBe(false);
    expect(api.queryUserDetail).not.toHaveBeenCalled();
    await model.refresh();
    expect(api.queryUserDetail).not.toHaveBeenCalled();
    model.dispose();
  });

  it('with a token shows the cached account at once, then the loaded one, and caches it', async () => {
    await loggedIn({ isLogin: true, name: '旧名', avatar: 'https://x/old.jpg' });
    const model = new UserModel();
    // Nothing is awaited since the constructor, so these values can only come from the cache; the
    // request has started but its answer cannot have been applied yet.
    expect([model.isLogin, model.nickname, model.avatarUrl]).toEqual([true, '旧名', 'https://x/old.jpg']);
    await flush();
    expect([model.isLogin, model.nickname, model.avatarUrl]).toEqual([true, '小王', 'https://x/a.jpg']);
    expect([persistence.userIsLogin, persistence.userName, persistence.userAvatar]).toEqual([
      true,
      '小王',
      'https://x/a.jpg',
    ]);
    // init does not wait for the plan, it only leaves the promise in planLoad. That field is
    // replaced during the load, so it is read after the flush.
    await model.planLoad;
    // The 3 shows the order of the requests: had the plan been asked for before the member status
    // arrived, the initial -1 would have been sent.
    expect(api.queryUserVipInfo).toHaveBeenCalledWith(3);
    expect(model.vipSplash).toEqual({ id: 3, name: '年度会员', price: 199 });
    model.dispose();
  });
});

describe('the header and the card follow the member status', () => {
  // The expiry line needs a status other than 0 or an endTime, the offer needs exactly 0. So an
  // expired member, 0 with an endTime, gets both, while an absent status counts as "not 0" and
  // gets the line but no offer.
  it.each<[string, MemberStatus, { expiry: boolean; offer: boolean; member: boolean }]>([
    ['not loaded yet', { memberStatus: 0, rollId: -1 }, { expiry: false, offer: false, member: false }],
    ['never a member', { memberStatus: 0, rollId: 3 }, { expiry: false, offer: true, member: false }],
    ['expired', { memberStatus: 0, rollId: 3, endTime: 1700000000 }, { expiry: true, offer: true, member: false }],
    ['a member', { memberStatus: 1, rollId: 3, endTime: 1900000000 }, { expiry: true, offer: false, member: true }],
    ['status absent', { rollId: 3 }, { expiry: true, offer: false, member: false }],
    ['another status', { memberStatus: 2, rollId: 3 }, { expiry: true, offer: false, member: false }],
  ])('%s', (_, status, expected) => {
    const model = new UserModel();
    // No token is stored here, so the constructor starts no load that could overwrite this value.
    model.memberStatus = status;
    expect({ expiry: model.showsExpiry, offer: model.showsOffer, member: model.isMember }).toEqual(expected);
    model.dispose();
  });

  it('the membership page gets roll id 0, no name and price 0 when they are absent', () => {
    const model = new UserModel();
    model.memberStatus = { memberStatus: 0 };
    model.vipInfo = {};
    expect(model.vipSplash).toEqual({ id: 0, name: '', price: 0 });
    model.dispose();
  });
});

describe('load', () => {
  it('403: back to the login prompt and the flag stored; one notification', async () => {
    await loggedIn({ isLogin: true });
    const model = new UserModel();
    await flush();
    api.queryUserDetail.mockResolvedValueOnce({ status: 403, message: '请先登录' });
    const notified = jest.fn();
    // Added after the first load has settled, so that load's notification is not counted.
    model.addListener(notified);
    await model.init();
    expect(model.isLogin).toBe(false);
    expect(persistence.userIsLogin).toBe(false);
    // init sets the fields directly and notifies at its end. Going through setIsLogin as well
    // would make this two.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    model.dispose();
  });

  // All three statuses take the same branch of init, which hands the response to
  // Global.showAppToast; the silence for 406 and 412 comes from there.
  it.each([
    [500, ['服务器错误']],
    [406, []],
    [412, []],
  ])('status %d keeps the header and toasts %j', async (status, expected) => {
    await loggedIn();
    const model = new UserModel();
    await flush();
    api.queryUserDetail.mockResolvedValueOnce({ status, message: '服务器错误' });
    await model.init();
    expect([model.isLogin, model.nickname]).toEqual([true, '小王']);
    expect(toasts).toEqual(expected);
    model.dispose();
  });

  it('failed member status and plan requests, and a transport failure, leave the last values', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await loggedIn();
    const model = new UserModel();
    await flush();
    // The first plan request has to be over before failures are queued, or it could consume the
    // rejection meant for the second one and leave no loaded plan to compare with.
    await model.planLoad;
    // Two kinds of failure: a 500 is a normal answer that the status check ignores, while the
    // rejection below is caught inside loadPlan, so planLoad still resolves.
    api.queryUserMemberStatus.mockResolvedValueOnce({ status: 500, message: '' });
    api.queryUserVipInfo.mockRejectedValueOnce(new Error('offline'));
    await model.init();
    await model.planLoad;
    expect(model.memberStatus).toEqual({ memberStatus: 0, rollId: 3 });
    expect(model.vipInfo).toEqual({ id: 3, name: '年度会员', price: 199 });
    api.queryUserDetail.mockRejectedValueOnce(new Error('offline'));
    const notified = jest.fn();
    model.addListener(notified);
    await model.init();
    // When the detail request itself fails, init returns early, before it reaches notifyListeners.
    expect(notified).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    model.dispose();
  });

  it('reloads on every login event while it exists, logout included, and not after dispose', async () => {
    const model = new UserModel();
    await loggedIn();
    await flush();
    expect(model.isLogin).toBe(true);
    // The login listener calls init without looking at the token, so a logout sends a request too.
    // This answer is what turns isLogin off, and it must be queued before the logout.
    api.queryUserDetail.mockResolvedValueOnce({ status: 403, message: '' });
    await Global.logout();
    await flush();
    expect(model.isLogin).toBe(false);
    model.dispose();
    eventBus.fire(new LoginSuccess());
    await flush();
    // One request for the login and one for the logout; the event after dispose adds none.
    expect(api.queryUserDetail).toHaveBeenCalledTimes(2);
  });
});

describe('after a profile edit', () => {
  it('reloads when shown again, once, and not while out of sight', async () => {
    await loggedIn();
    const model = new UserModel();
    model.setShown(true);
    await flush();
    // From here on the profile event only sets the stale mark.
    model.setShown(false);
    api.queryUserDetail.mockClear();
    api.queryUserDetail.mockResolvedValue({
      status: 200,
      message: '',
      data: { nickname: '小李', avatarUrl: 'https://x/b.jpg' },
    });
    eventBus.fire(new ProfileChanged());
    await flush();
    expect(api.queryUserDetail).not.toHaveBeenCalled();
    model.setShown(true);
    await flush();
    expect([model.nickname, model.avatarUrl]).toEqual(['小李', 'https://x/b.jpg']);
    // The mark was cleared before the first reload began, so hiding and showing the page again
    // finds nothing to fetch.
    model.setShown(false);
    model.setShown(true);
    await flush();
    expect(api.queryUserDetail).toHaveBeenCalledTimes(1);
    model.dispose();
  });

  it('reloads at once when the page is on screen, and not at all once disposed', async () => {
    await loggedIn();
    const model = new UserModel();
    model.setShown(true);
    await flush();
    api.queryUserDetail.mockClear();
    eventBus.fire(new ProfileChanged());
    await flush();
    expect(api.queryUserDetail).toHaveBeenCalledTimes(1);
    model.dispose();
    eventBus.fire(new ProfileChanged());
    await flush();
    // The earlier edit was fetched directly and left no mark, and the one after dispose was not
    // received.
    model.setShown(true);
    await flush();
    expect(api.queryUserDetail).toHaveBeenCalledTimes(1);
  });
});

describe('menu rows', () => {
  // Routes are compared by position in menuItems. Logged out, the four rows with needsLogin lead
  // to the login page and the other two keep their own route.
  it.each([
    [
      false,
      [
        'passport#login',
        'passport#login',
        'customerService#contactUs',
        'passport#login',
        'setting#index',
        'passport#login',
      ],
    ],
    [
      true,
      [
        'user#purchaseHistory',
        'user#studentStatus',
        'customerService#contactUs',
        'message#index',
        'setting#index',
        'user#learningRecord',
      ],
    ],
  ])('logged in %s open %j', (isLogin, routes) => {
    const open = jest.spyOn(AppNavigator, 'open').mockImplementation(() => {});
    for (const item of menuItems) openMenuItem(item, isLogin);
    // Only the route name of each call is compared, so extra arguments would go unnoticed.
    expect(open.mock.calls.map(([name]) => name)).toEqual(routes);
    expect(menuItems.map((item) => item.title)).toEqual([
      '购买记录',
      '线下学习',
      '班主任咨询',
      '我的消息',
      '设置',
      '学习记录',
    ]);
  });
});
