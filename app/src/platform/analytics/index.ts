import { buildSettings } from '../../common/config';
import { apiBaseUrl } from '../../common/env';
import * as recorder from './recorder';
import type { AnalyticsApi } from './types';

export { calls } from './recorder';

type EventKind = 'start' | 'pageStart' | 'pageEnd';

// Only a browser build pointed at a local service has the sandbox collector; Jest has no document.
function collectorOn(): boolean {
  return typeof document !== 'undefined' && typeof fetch === 'function' && buildSettings.apiOrigin !== '';
}

function send(kind: EventKind, name: string): void {
  if (!collectorOn()) return;
  try {
    fetch(`${apiBaseUrl()}/sandbox/analytics`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind, name, at: new Date().toISOString() }),
      // Lets the last page end of a closing tab still arrive.
      keepalive: true,
    }).catch(() => {});
  } catch {
    // Page statistics never disturb the app.
  }
}

export const start = (async (keys) => {
  await recorder.start(keys);
  send('start', keys.channel);
}) satisfies AnalyticsApi['start'];

export const setPageCollectionManual =
  recorder.setPageCollectionManual satisfies AnalyticsApi['setPageCollectionManual'];

export const pageStart = ((name) => {
  recorder.pageStart(name);
  send('pageStart', name);
}) satisfies AnalyticsApi['pageStart'];

export const pageEnd = ((name) => {
  recorder.pageEnd(name);
  send('pageEnd', name);
}) satisfies AnalyticsApi['pageEnd'];
