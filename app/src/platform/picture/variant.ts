import { type ImageURISource, PixelRatio } from 'react-native';

import type { PictureApi } from './types';

// The web export ships every picture of asset/img at 1x, @2x and @3x (the draw script makes all
// three), but the module of a required picture names only the 1x file.
const exported = /^(.*\/asset\/img\/[^@]+)\.png$/;

/** The variant for a screen density: the smallest that is at least as sharp, at most 3x. */
export function variantScale(ratio: number): 1 | 2 | 3 {
  if (ratio <= 1) return 1;
  return ratio <= 2 ? 2 : 3;
}

export function variantUri(uri: string, ratio: number): string {
  const match = exported.exec(uri);
  if (!match) return uri;
  const scale = variantScale(ratio);
  return scale === 1 ? uri : `${match[1]}@${scale}x.png`;
}

/**
 * Every `require` of a picture under asset/img is wrapped in this on the web build (babel.config.js).
 * The address is read when the picture is drawn, so a window moved to another screen gets its density.
 */
export const densityVariant: PictureApi['densityVariant'] = (source) => {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return source;
  const plain = source as ImageURISource;
  if (typeof plain.uri !== 'string' || !exported.test(plain.uri)) return source;
  const base = plain.uri;
  return {
    width: plain.width,
    height: plain.height,
    get uri() {
      return variantUri(base, PixelRatio.get());
    },
  };
};
