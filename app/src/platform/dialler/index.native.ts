import * as Linking from 'expo-linking';

import type { DiallerApi } from './types';

// A tablet or a phone without a SIM says so here; the page tells the user instead of doing nothing.
export const dial: DiallerApi['dial'] = async (url) => {
  if (!(await Linking.canOpenURL(url))) return false;
  await Linking.openURL(url);
  return true;
};
