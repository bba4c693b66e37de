/*
 * Checks how the persistence singleton carries flags and login data from one app start to the
 * next. Each test begins with an empty AsyncStorage and calls `launch`, which resets the singleton
 * and runs `init`; calling it again within a test stands for the next start, since the stored
 * values survive. Later cases follow the setters through to the event bus, where LoginSuccess
 * arrives in a microtask, so they yield once before asserting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { eventBus, LoginSuccess } from '../event_bus';
import { Global } from '../global';
import { Persistence, persistence } from '../persistence';

/**
 * Resets the singleton before `init` without clearing the store, so what an earlier launch in the
 * same test wrote is still there to be read.
 */
async function launch(): Promise<void> {
  persistence.resetForTest();
  await persistence.init();
}

const flags = () => ({
  isFirst: persistence.isFirst,
  isFirstAgreement: persistence.isFirstAgreement,
  isUserClash: persistence.isUserClash,
  isPasswordChange: persistence.isPasswordChange,
});

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('Persistence.init', () => {
  it('settles the flags of a fresh install and stores no login', async () => {
    await launch();
    expect(flags()).toEqual({ isFirst: true, isFirstAgreement: true, isUserClash: false, isPasswordChange: false });
    // Never-stored login values read as undefined, which differs from the empty texts, 0 and false
    // left by a logout.
    expect([persistence.loginToken, persistence.loginUserId, persistence.userIsLogin]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(await AsyncStorage.getItem('isFirst')).toBe('true');
  });

  it('reads isFirst false from the start of the second launch and keeps the agreement flag', async () => {
    await launch();
    await persistence.setFirstAgreement(false);
    await launch();
    expect(flags()).toMatchObject({ isFirst: false, isFirstAgreement: false });
    await launch();
    expect(persistence.isFirst).toBe(false);
  });

  it('keeps the agreement pending across launches until it is accepted', async () => {
    await launch();
    await launch();
    expect(flags()).toMatchObject({ isFirst: false, isFirstAgreement: true });
  });

  it('clears account-event flags left over from the last run', async () => {
    await launch();
    await persistence.setIsUserClash(true);
    await persistence.setIsPasswordChange(true);
    await launch();
    expect(flags()).toMatchObject({ isUserClash: false, isPasswordChange: false });
    // A `setImmediate` callback runs after the pending promise callbacks, so writes still under
    // way when `init` resolved can settle before the store is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await AsyncStorage.getItem('isUserClash')).toBe('false');
  });

  it('runs as logged out when the store cannot be opened: absent getters, setters that do nothing', async () => {
    // The storage mock's functions are jest.fn already: queue a failure, don't replace them.
    jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('disk gone'));
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await launch();
    expect(flags()).toEqual({
      isFirst: undefined,
      isFirstAgreement: undefined,
      isUserClash: undefined,
      isPasswordChange: undefined,
    });
    await expect(persistence.setLoginData('t', 'w', '13800138000', 7)).resolves.toBeUndefined();
    expect(persistence.loginToken).toBeUndefined();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('reads a value of the wrong type as absent', async () => {
    // `"12"` in quotes is valid JSON but holds a string where a number is expected; `not json`
    // does not parse at all. Both must end as undefined instead of failing the launch.
    await AsyncStorage.setItem('loginUserId', '"12"');
    await AsyncStorage.setItem('userName', 'not json');
    await launch();
    expect([persistence.loginUserId, persistence.userName]).toEqual([undefined, undefined]);
  });
});

describe('composite setters', () => {
  it('writes the login data in order and fires LoginSuccess after the writes', async () => {
    await launch();
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Drops the writes made during the launch, so the key list below holds those of `setLoginData`
    // alone.
    setItem.mockClear();
    const seen: unknown[] = [];
    // Records the user id at delivery time. It is the last of the four keys written, so seeing 42
    // shows that the event did not overtake the writes.
    const off = eventBus.on(LoginSuccess, () => seen.push(persistence.loginUserId));
    await persistence.setLoginData('tok', 'web', '13800138000', 42);
    await Promise.resolve();
    expect(setItem.mock.calls.map(([key]) => key)).toEqual([
      'loginToken',
      'webLoginToken',
      'loginMobile',
      'loginUserId',
    ]);
    expect(seen).toEqual([42]);
    off();
  });

  it('logs out to empty texts, user id 0 and false, firing one LoginSuccess', async () => {
    await launch();
    await persistence.setLoginData('tok', 'web', '13800138000', 42);
    await persistence.setUserInfo(true, '王医生', 'https://a/b.png');
    // Lets the login's event go out before the counter subscribes. `fire` copies the listeners
    // when called, so the counter sees only events fired after `on`.
    await Promise.resolve();
    const events = jest.fn();
    const off = eventBus.on(LoginSuccess, events);
    // Logout runs `setLoginData` and then `setUserInfo`; the count of one below means that the
    // pair announces a single change.
    await Global.logout();
    await Promise.resolve();
    expect({
      loginToken: persistence.loginToken,
      webLoginToken: persistence.webLoginToken,
      loginMobile: persistence.loginMobile,
      loginUserId: persistence.loginUserId,
      userIsLogin: persistence.userIsLogin,
      userName: persistence.userName,
      userAvatar: persistence.userAvatar,
    }).toEqual({
      loginToken: '',
      webLoginToken: '',
      loginMobile: '',
      loginUserId: 0,
      userIsLogin: false,
      userName: '',
      userAvatar: '',
    });
    expect(events).toHaveBeenCalledTimes(1);
    off();
  });

  it('is one instance however often it is constructed', () => {
    expect(new Persistence()).toBe(persistence);
  });
});
