import { File, Paths } from 'expo-file-system';
// The package root crashes the web bundle; the legacy entry is the one that works everywhere.
import * as MediaLibrary from 'expo-media-library/legacy';

import { log } from '../../common/log';
import type { MediaLibraryApi } from './types';

// The web type check resolves this package to its web stubs, which lack these members.
interface OnDeviceFile {
  readonly uri: string;
  readonly exists: boolean;
  delete(): void;
  write(bytes: Uint8Array): void;
}

export const requestPermission: MediaLibraryApi['requestPermission'] = async () => {
  const answer = await MediaLibrary.requestPermissionsAsync(true);
  return answer.granted;
};

export const saveImage: MediaLibraryApi['saveImage'] = async (bytes, fileName) => {
  const permission = await MediaLibrary.getPermissionsAsync(true);
  if (!permission.granted) return 'denied';
  const file = new File(Paths.cache, fileName) as unknown as OnDeviceFile;
  try {
    if (file.exists) file.delete();
    file.write(bytes);
    await MediaLibrary.saveToLibraryAsync(file.uri);
    return 'saved';
  } catch (error) {
    log.error('异常', '保存图片到相册', error);
    return 'failed';
  } finally {
    if (file.exists) file.delete();
  }
};

export const api = { requestPermission, saveImage } satisfies MediaLibraryApi;
