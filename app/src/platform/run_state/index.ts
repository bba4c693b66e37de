import type { RunStateApi } from './types';

// On the web a run is the browser tab's session: a reload or a deep link opened in the tab
// starts the bundle again but is still the same run. Without session storage (tests, or a
// browser that refuses it) the marks last as long as the page.
const prefix = 'orva.run.';
const memory = new Set<string>();

function session(): Storage | undefined {
  try {
    return globalThis.sessionStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export const has: RunStateApi['has'] = (name) => {
  if (memory.has(name)) return true;
  try {
    return session()?.getItem(prefix + name) === '1';
  } catch {
    return false;
  }
};

export const mark: RunStateApi['mark'] = (name) => {
  memory.add(name);
  try {
    session()?.setItem(prefix + name, '1');
  } catch {
    // Storage full or refused: the page's memory still holds it.
  }
};

export function resetRunStateForTest(): void {
  memory.clear();
}

export const api = { has, mark } satisfies RunStateApi;
