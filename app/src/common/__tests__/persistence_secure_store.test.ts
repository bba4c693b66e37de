/*
 * Runs `persistence` against an in-memory keychain and the phone's preferences, and checks which
 * login data survives a relaunch. Each test prepares storage, calls `launch` once or twice, then
 * reads the values `persistence` holds. What is stored stays in place between launches within a
 * test and is emptied before the next test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { persistence } from '../persistence';

// The phone's store: tokens in the keychain, the rest in plain preferences.
jest.mock('../../platform/preferences', () => jest.requireActual('../../platform/preferences/index.native'));
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

/**
 * The mock exports its backing map beside the three functions; the real module's types have no
 * such member, hence the cast.
 */
const keychain = (SecureStore as unknown as { items: Map<string, string> }).items;

async function launch(): Promise<void> {
  persistence.resetForTest();
  await persistence.init();
}

let error: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  keychain.clear();
  // Forgets recorded calls but keeps the implementations, so the keychain functions still work on
  // the map.
  jest.clearAllMocks();
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => error.mockRestore());

describe('Persistence with the keychain', () => {
  it('forgets tokens an earlier installation left in the keychain', async () => {
    keychain.set('loginToken', '"old"');
    keychain.set('webLoginToken', '"old-web"');
    await launch();
    expect([persistence.isFirst, persistence.loginToken, persistence.webLoginToken]).toEqual([
      true,
      undefined,
      undefined,
    ]);
    expect(keychain.size).toBe(0);
  });

  it('keeps the tokens of this installation on the next launch', async () => {
    await launch();
    await persistence.setLoginData('t-1', 'w-1', '13800138000', 7);
    // The first launch starts from empty preferences and may delete tokens itself; dropping those
    // calls makes the last assertion cover the second launch alone.
    jest.mocked(SecureStore.deleteItemAsync).mockClear();
    await launch();
    expect([persistence.loginToken, persistence.webLoginToken, persistence.loginUserId]).toEqual(['t-1', 'w-1', 7]);
    expect(SecureStore.deleteItemAsync).not.toHaveBeenCalled();
  });

  it('reads every other preference when only the keychain fails', async () => {
    await launch();
    await persistence.setLoginData('t-1', 'w-1', '13800138000', 7);
    await persistence.setFirstAgreement(false);
    // Only the next keychain read rejects; later ones reach the map again.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    await launch();
    expect(persistence.isOpen).toBe(true);
    expect([persistence.isFirst, persistence.isFirstAgreement, persistence.loginUserId]).toEqual([false, false, 7]);
    // Without its token the account reads as logged out.
    expect(persistence.loginToken).toBeUndefined();
    expect(error).toHaveBeenCalledWith('异常', '读取登录令牌', expect.any(Error));
  });
});
