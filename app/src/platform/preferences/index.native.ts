/*
 * Opens a store that sends each key to secure storage or to AsyncStorage, depending on whether it
 * was listed as secret. The set is built once at opening, so reads, writes and removals agree on
 * where a key lives.
 */
import * as SecureStore from 'expo-secure-store';

import { asyncStorageStore } from './async_storage_store';
import type { PreferencesApi } from './types';

// Login tokens live in the keychain / keystore, the rest in plain preferences.
export const open: PreferencesApi['open'] = async (secretKeys) => {
  const plain = asyncStorageStore();
  const secret = new Set(secretKeys);
  return {
    async readAll(keys) {
      const normal = await plain.readAll(keys.filter((k) => !secret.has(k)));
      // Secrets are read one call per key, in parallel; a single failed read rejects the whole
      // readAll.
      const secrets = await Promise.all(
        keys.filter((k) => secret.has(k)).map(async (k) => [k, await SecureStore.getItemAsync(k)] as const),
      );
      return { ...normal, ...Object.fromEntries(secrets) };
    },
    write: (key, value) => (secret.has(key) ? SecureStore.setItemAsync(key, value) : plain.write(key, value)),
    remove: (key) => (secret.has(key) ? SecureStore.deleteItemAsync(key) : plain.remove(key)),
  };
};
