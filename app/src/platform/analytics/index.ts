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

// Page events go out once the visitor has stayed on a page for a moment (at the latest maxWaitMs after
// the first one waiting), so that they do not hold up the requests of the page that just opened; each
// keeps the time it happened. A page that goes away sends what is left at once.
const sendDelayMs = 1000;
const maxWaitMs = 5000;
const pending: string[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;
let firstWaiting = 0;
let listening = false;

function post(body: string): void {
  try {
    fetch(`${apiBaseUrl()}/sandbox/analytics`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      // Lets the last page end of a closing tab still arrive.
      keepalive: true,
    })
      // The answer is read to its end: an unread one holds its connection, which the page's other
      // requests then wait for.
      .then((response) => response.arrayBuffer())
      .catch(() => {});
  } catch {
    // Page statistics never disturb the app.
  }
}

export const flush = (() => {
  clearTimeout(timer);
  timer = undefined;
  for (const body of pending.splice(0)) post(body);
}) satisfies AnalyticsApi['flush'];

function send(kind: EventKind, name: string): void {
  if (!collectorOn()) return;
  const now = Date.now();
  if (pending.length === 0) firstWaiting = now;
  pending.push(JSON.stringify({ kind, name, at: new Date(now).toISOString() }));
  if (!listening && typeof addEventListener === 'function') {
    listening = true;
    addEventListener('pagehide', flush);
  }
  clearTimeout(timer);
  timer = setTimeout(flush, Math.min(sendDelayMs, firstWaiting + maxWaitMs - now));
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
