/*
 * Reads the device's id and name through Expo, adding the release text on Android only. A null
 * name, release or vendor id becomes empty text, and a failure is rethrown as PlatformError.
 */
import * as Application from 'expo-application';
import * as ExpoDevice from 'expo-device';
import { Platform } from 'react-native';

import { type DeviceInfoApi, PlatformError } from './types';

export const read: DeviceInfoApi['read'] = async () => {
  try {
    if (Platform.OS === 'android') {
      return {
        id: Application.getAndroidId(),
        name: ExpoDevice.modelName ?? '',
        androidRelease: ExpoDevice.osVersion ?? '',
      };
    }
    return {
      id: (await Application.getIosIdForVendorAsync()) ?? '',
      name: ExpoDevice.deviceName ?? '',
    };
  } catch (error) {
    throw new PlatformError(String(error));
  }
};
