import { BackHandler } from 'react-native';

import type { ProcessApi } from './types';

export const exit: ProcessApi['exit'] = () => {
  BackHandler.exitApp();
};
