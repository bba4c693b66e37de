// Phones: page statistics through our own native module. Where it is not linked (Expo Go, a build
// without the SDK) every call is dropped, with one warning.
import { OrvaAnalytics } from '../../../modules/orva-analytics';
import { log } from '../../common/log';
import { isIOS } from '../os';
import type { AnalyticsApi, AnalyticsCall } from './types';

let warned = false;

function sdk() {
  if (!OrvaAnalytics && !warned) {
    warned = true;
    log.warn('analytics module is not linked in this build: page statistics are dropped');
  }
  return OrvaAnalytics;
}

export const start = (async (keys) => {
  await sdk()?.start(isIOS() ? keys.iosKey : keys.androidKey, keys.channel);
}) satisfies AnalyticsApi['start'];

export const setPageCollectionManual = (async () => {
  await sdk()?.setPageCollectionManual();
}) satisfies AnalyticsApi['setPageCollectionManual'];

// Called from navigation: a failing SDK never disturbs it.
export const pageStart = ((name) => {
  try {
    sdk()?.pageStart(name);
  } catch (error) {
    log.error('异常', '统计页面开始', error);
  }
}) satisfies AnalyticsApi['pageStart'];

export const pageEnd = ((name) => {
  try {
    sdk()?.pageEnd(name);
  } catch (error) {
    log.error('异常', '统计页面结束', error);
  }
}) satisfies AnalyticsApi['pageEnd'];

export const flush = (() => undefined) satisfies AnalyticsApi['flush'];

/** A phone records nothing; the list stays empty (it is the web build's trace). */
export const calls: AnalyticsCall[] = [];
