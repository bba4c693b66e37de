/*
 * Locks the screen to upright portrait through expo-screen-orientation, resolving once the lock
 * call has.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationApi } from './types';

export const lockPortraitUp: OrientationApi['lockPortraitUp'] = async () => {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
};
