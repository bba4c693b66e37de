import { log } from '../../common/log';
import type { LinkingApi } from './types';

// A browser has no other apps to hand an address to. Tests stand in for the phone with `setAppsForTest`.
type Apps = { canOpen(url: string): boolean };

let apps: Apps | undefined;

/** Addresses handed to another app (read by tests). */
export const opened: string[] = [];

export function setAppsForTest(value: Apps | undefined): void {
  apps = value;
  opened.length = 0;
}

export const canOpenURL: LinkingApi['canOpenURL'] = async (url) => {
  if (apps) return apps.canOpen(url);
  if (/^weixin:/i.test(url)) log.info('没有可以打开微信链接的应用 (web)');
  return false;
};

export const openURL: LinkingApi['openURL'] = async (url) => {
  if (apps) {
    opened.push(url);
    return;
  }
  throw new Error('opening another app is not available here');
};
