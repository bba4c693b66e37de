/*
 * Implements the key-value store on AsyncStorage. Reads go out as one batch and come back as an
 * object by key, with null for a missing value.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

export function asyncStorageStore(): KeyValueStore {
  return {
    async readAll(keys) {
      const pairs = await AsyncStorage.multiGet([...keys]);
      return Object.fromEntries(pairs.map(([key, value]) => [key, value ?? null]));
    },
    write: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
  };
}
