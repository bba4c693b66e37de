/*
 * Tells which phone system the app runs on, with an override in module state that wins while it is
 * set.
 */
import { Platform } from 'react-native';

import type { OsApi, OsName } from './types';

let override: OsName | undefined;

/**
 * Whatever is not iOS counts as Android, so 'web' comes back only through the override.
 */
export const os = (): OsName => override ?? (Platform.OS === 'ios' ? 'ios' : 'android');
export const isIOS = () => os() === 'ios';
export const isAndroid = () => os() === 'android';

export function setOsForTest(value: OsName | undefined): void {
  override = value;
}

export type { OsName };
export const api = { os } satisfies OsApi;
