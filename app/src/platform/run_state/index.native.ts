import type { RunStateApi } from './types';

// On a phone a run is the process: its memory is the record.
const marks = new Set<string>();

export const has: RunStateApi['has'] = (name) => marks.has(name);
export const mark: RunStateApi['mark'] = (name) => void marks.add(name);

export function resetRunStateForTest(): void {
  marks.clear();
}

export const api = { has, mark } satisfies RunStateApi;
