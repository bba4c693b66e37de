import { scaledSize } from './scale';
import type { CompressedImage, ImageManipulatorApi } from './types';

async function decode(blob: Blob): Promise<ImageBitmap> {
  // The orientation tag turns the picture upright; drawing it again leaves every other tag behind.
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

export const compressToJpeg: ImageManipulatorApi['compressToJpeg'] = async (image, options) => {
  if (image.blob === undefined || typeof document === 'undefined') return undefined;
  const bitmap = await decode(image.blob);
  try {
    const size = scaledSize(bitmap.width, bitmap.height, options.minSide);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) return undefined;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await encode(canvas, options.quality);
    return blob === null ? undefined : ({ path: options.fileName, blob } satisfies CompressedImage);
  } finally {
    bitmap.close();
  }
};

export const api = { compressToJpeg } satisfies ImageManipulatorApi;
export type * from './types';
