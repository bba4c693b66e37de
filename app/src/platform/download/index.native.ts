import { DownloadTask, File, Paths } from 'expo-file-system';

import { DownloadCancelledError } from './errors';
import type { DownloadApi } from './types';

// The program's own documents folder needs no storage permission on any supported Android release.
export const requestStoragePermission: DownloadApi['requestStoragePermission'] = async () => true;

export const downloadFolder: DownloadApi['downloadFolder'] = async () => {
  try {
    const folder = Paths.document;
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
      return { path: written?.uri ?? '' };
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

export * from './errors';
export type * from './types';
