/*
 * Takes the version from the Expo config, else "1.0.0".
 */
import Constants from 'expo-constants';

import type { AppInfoApi } from './types';

export const version: AppInfoApi['version'] = async () => Constants.expoConfig?.version ?? '1.0.0';
