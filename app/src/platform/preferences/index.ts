import { asyncStorageStore } from './async_storage_store';
import type { PreferencesApi } from './types';

// Web and tests: browser storage holds every key, secrets included (no secure store there).
export const open: PreferencesApi['open'] = async () => asyncStorageStore();
