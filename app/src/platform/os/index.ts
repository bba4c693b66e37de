import type { OsApi, OsName } from './types';

let override: OsName | undefined;

export const os = (): OsName => override ?? 'web';
export const isIOS = () => os() === 'ios';
export const isAndroid = () => os() === 'android';

/** Tests pretend to be a phone with this. */
export function setOsForTest(value: OsName | undefined): void {
  override = value;
}

export type { OsName };
export const api = { os } satisfies OsApi;
