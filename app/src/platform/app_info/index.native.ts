/*
 * Reads the installed app's native version, with null becoming empty text.
 */
import * as Application from 'expo-application';

import type { AppInfoApi } from './types';

export const version: AppInfoApi['version'] = async () => Application.nativeApplicationVersion ?? '';
