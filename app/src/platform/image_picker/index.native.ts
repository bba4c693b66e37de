/*
 * Gets a photo from the device's camera or photo library through expo-image-picker. The source
 * chooses the camera or library variant of the permission calls and of the launch call. A fresh
 * pick and one recovered from the pending result go through the same conversion to PickedImage.
 * Launching does not ask for permission here; that is a separate call.
 */
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerApi, PickedImage } from './types';

function firstAsset(result: ImagePicker.ImagePickerResult): PickedImage | undefined {
  if (result.canceled) return undefined;
  const asset = result.assets[0];
  return asset === undefined ? undefined : { uri: asset.uri, width: asset.width, height: asset.height };
}

export const requestPermission: ImagePickerApi['requestPermission'] = async (source) => {
  const current =
    source === 'camera'
      ? await ImagePicker.getCameraPermissionsAsync()
      : await ImagePicker.getMediaLibraryPermissionsAsync();
  // A permission already granted answers without a request to the system.
  if (current.granted) return true;
  const asked =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return asked.granted;
};

export const pickImage: ImagePickerApi['pickImage'] = async (source) => {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, exif: false };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  return firstAsset(result);
};

export const pendingImage: ImagePickerApi['pendingImage'] = async () => {
  const result = await ImagePicker.getPendingResultAsync();
  // The pending result can also be an error object, which has no assets; that counts as no pick.
  if (result === null || !('assets' in result)) return undefined;
  return firstAsset(result);
};

export const api = { requestPermission, pickImage, pendingImage } satisfies ImagePickerApi;
