import { StatusBar } from 'expo-status-bar';

import type { SystemUiApi } from './types';

// Android draws edge to edge, so the bar is already transparent; only the icon tone is ours.
export const setStatusBar: SystemUiApi['setStatusBar'] = (icons) => {
  StatusBar.setStyle(icons);
};
