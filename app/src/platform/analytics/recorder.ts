/*
 * Appends each analytics call to one shared in-memory list and sends nothing. The async functions
 * push before they return, so entries keep call order even when a caller does not await.
 */
import type { AnalyticsApi, AnalyticsCall } from './types';

/** What the app asked of analytics, in order (read by tests). */
export const calls: AnalyticsCall[] = [];

export const start: AnalyticsApi['start'] = async (keys) => {
  calls.push({ kind: 'start', keys });
};
export const setPageCollectionManual: AnalyticsApi['setPageCollectionManual'] = async () => {
  calls.push({ kind: 'setPageCollectionManual' });
};
export const pageStart: AnalyticsApi['pageStart'] = (name) => {
  calls.push({ kind: 'pageStart', name });
};
export const pageEnd: AnalyticsApi['pageEnd'] = (name) => {
  calls.push({ kind: 'pageEnd', name });
};
