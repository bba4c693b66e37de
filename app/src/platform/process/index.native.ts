import { BackHandler } from 'react-native';

import { isIOS } from '../os';
import type { ProcessApi } from './types';

// iOS has no sanctioned way for an app to end itself (React Native's exit is a no-op there, and
// ending the process looks like a crash to the user and to App Review): the caller is told so.
export const exit: ProcessApi['exit'] = () => {
  if (isIOS()) return false;
  BackHandler.exitApp();
  return true;
};
