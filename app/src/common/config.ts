/*
 * Takes the settings from `extra.orva` in the Expo config, falling back to
 * `readBuildSettings({})`, and exports them frozen.
 */
import Constants from 'expo-constants';

import { type BuildSettings, readBuildSettings } from '../../build_settings';

// Fixed at build time; read once here.
function load(): BuildSettings {
  const extra = Constants.expoConfig?.extra as { orva?: BuildSettings } | undefined;
  return extra?.orva ?? readBuildSettings({});
}

export const buildSettings: Readonly<BuildSettings> = Object.freeze(load());
