import { type Directory, DownloadTask, File, Paths } from 'expo-file-system';

import { DownloadCancelledError, DownloadNotAvailableError } from './errors';
import type { DownloadApi } from './types';

// The web type check resolves this package to its web stubs, which lack these members.
type OnDevice = { readonly uri: string; readonly exists: boolean };
const onDevice = (path: File | Directory) => path as unknown as OnDevice;

// The program's own documents folder needs no storage permission on any supported Android release.
export const requestStoragePermission: DownloadApi['requestStoragePermission'] = async () => true;

export const downloadFolder: DownloadApi['downloadFolder'] = async () => {
  try {
    const folder = onDevice(Paths.document);
    return folder.exists ? folder.uri.replace(/\/+$/, '') : undefined;
  } catch {
    return undefined;
  }
};

export const startDownload: DownloadApi['startDownload'] = (url, filePath, onProgress) => {
  const file = new File(filePath);
  let cancelled = false;
  const task = new DownloadTask(url, file, {
    sessionType: 'foreground',
    onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
  });
  const done = (async () => {
    try {
      const written = await task.downloadAsync();
      return { path: written === null ? '' : onDevice(written).uri };
    } catch (error) {
      throw cancelled ? new DownloadCancelledError() : error;
    } finally {
      task.release();
    }
  })();
  return {
    done,
    cancel() {
      cancelled = true;
      task.cancel();
    },
  };
};

// A phone downloads into the program's folder instead; there is no browser to hand it to.
export const saveWithBrowser: DownloadApi['saveWithBrowser'] = () => {
  throw new DownloadNotAvailableError();
};

export const api = { requestStoragePermission, downloadFolder, startDownload, saveWithBrowser } satisfies DownloadApi;

export * from './errors';
export type * from './types';
