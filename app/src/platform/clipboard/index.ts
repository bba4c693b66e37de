import type { ClipboardApi } from './types';

export const setText: ClipboardApi['setText'] = async (text) => {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (clipboard === undefined) throw new Error('the clipboard is not available here');
  await clipboard.writeText(text);
};

export const api = { setText } satisfies ClipboardApi;
export type * from './types';
