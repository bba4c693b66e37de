import { Image } from 'expo-image';

import type { PictureApi } from './types';

// Metro's asset registry already picks @2x and @3x on a phone.
export const densityVariant: PictureApi['densityVariant'] = (source) => source;

// Into the same disk cache the pictures are drawn from.
export const preload: PictureApi['preload'] = (uri) => {
  if (uri !== '') void Image.prefetch(uri, 'disk').catch(() => undefined);
};

export const api = { densityVariant, preload } satisfies PictureApi;
