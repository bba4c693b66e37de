/*
 * Passes address checks and openings straight to expo-linking; a failure there rejects the
 * caller's promise.
 */
import * as Linking from 'expo-linking';

import type { LinkingApi } from './types';

export const canOpenURL: LinkingApi['canOpenURL'] = (url) => Linking.canOpenURL(url);

export const openURL: LinkingApi['openURL'] = async (url) => {
  await Linking.openURL(url);
};
