/*
 * Puts text on the device clipboard through Expo, ignoring the returned boolean.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardApi } from './types';

export const setText: ClipboardApi['setText'] = async (text) => {
  await Clipboard.setStringAsync(text);
};

export const api = { setText } satisfies ClipboardApi;
