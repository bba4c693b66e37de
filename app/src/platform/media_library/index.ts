import type { MediaLibraryApi } from './types';

// A browser has no gallery: the picture goes to its downloads through a link.
export const requestPermission: MediaLibraryApi['requestPermission'] = async () => true;

export const saveImage: MediaLibraryApi['saveImage'] = async (bytes, fileName) => {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return 'failed';
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return 'saved';
  } finally {
    // The download has started from the link; the address may go once the click has run.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
};

export const api = { requestPermission, saveImage } satisfies MediaLibraryApi;
export type * from './types';
