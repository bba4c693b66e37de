import { DownloadNotAvailableError } from './errors';
import type { DownloadApi } from './types';

// A browser has no folder of the program's own: it saves a package only through its own downloads.
export const requestStoragePermission: DownloadApi['requestStoragePermission'] = async () => {
  throw new DownloadNotAvailableError();
};

export const downloadFolder: DownloadApi['downloadFolder'] = async () => {
  throw new DownloadNotAvailableError();
};

export const startDownload: DownloadApi['startDownload'] = () => {
  throw new DownloadNotAvailableError();
};

export const saveWithBrowser: DownloadApi['saveWithBrowser'] = (url) => {
  const doc = globalThis.document as Document | undefined;
  if (doc?.body == null) throw new DownloadNotAvailableError();
  const address = new URL(url);
  // Only web addresses: a "javascript:" one from an answer would run inside the app's page.
  if (address.protocol !== 'https:' && address.protocol !== 'http:') {
    throw new Error(`not a web address: ${address.protocol}`);
  }
  const link = doc.createElement('a');
  link.href = address.href;
  link.download = decodeURIComponent(address.pathname.slice(address.pathname.lastIndexOf('/') + 1));
  link.rel = 'noopener noreferrer';
  // A browser ignores "download" on another origin and would open the file in place of the app.
  if (address.origin !== globalThis.location?.origin) link.target = '_blank';
  doc.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
};

export const api = { requestStoragePermission, downloadFolder, startDownload, saveWithBrowser } satisfies DownloadApi;

export * from './errors';
export type * from './types';
