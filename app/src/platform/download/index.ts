import { DownloadNotAvailableError } from './errors';
import type { DownloadApi } from './types';

// A browser has no package to install: the update dialog never downloads there.
export const requestStoragePermission: DownloadApi['requestStoragePermission'] = async () => {
  throw new DownloadNotAvailableError();
};

export const downloadFolder: DownloadApi['downloadFolder'] = async () => {
  throw new DownloadNotAvailableError();
};

export const startDownload: DownloadApi['startDownload'] = () => {
  throw new DownloadNotAvailableError();
};

export const api = { requestStoragePermission, downloadFolder, startDownload } satisfies DownloadApi;

export * from './errors';
export type * from './types';
