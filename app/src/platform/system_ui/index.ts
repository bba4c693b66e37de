/*
 * Ignores the requested icon tone where no native status bar exists.
 */
import type { SystemUiApi } from './types';

export const setStatusBar: SystemUiApi['setStatusBar'] = () => {};
