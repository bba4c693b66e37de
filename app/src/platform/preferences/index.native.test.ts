/*
 * Checks that the phone's store splits keys between secure storage and AsyncStorage, and that a
 * single readAll joins the two again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { open } from './index.native';

// Jest hoists this mock above the imports, so the map it works on is created inside the factory.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
  };
});

it('keeps the secret keys in secure storage and everything else in plain preferences', async () => {
  await AsyncStorage.clear();
  const store = await open(['loginToken']);
  await store.write('loginToken', '"t-1"');
  await store.write('loginUserId', '7');

  // Looking only at the secure write would miss a token that was also written to plain storage.
  expect(await AsyncStorage.getItem('loginToken')).toBeNull();
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('loginToken', '"t-1"');
  expect(await AsyncStorage.getItem('loginUserId')).toBe('7');
  expect(await store.readAll(['loginToken', 'loginUserId', 'userName'])).toEqual({
    loginToken: '"t-1"',
    loginUserId: '7',
    userName: null,
  });
});
