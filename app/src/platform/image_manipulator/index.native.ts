/*
 * Shrinks a picked photo and re-encodes it as a JPEG in the device's cache folder. The picture's
 * size decides whether a resize is queued on the manipulator context; the context is then rendered
 * and saved, and the saved file moves to the name the caller chose. Nothing is caught here, so a
 * failed render, delete or move rejects the promise.
 */
import { ImageManipulator, SaveFormat, type ImageResult } from 'expo-image-manipulator';
import { File, Paths } from 'expo-file-system';

import { scaledSize } from './scale';
import type { ImageManipulatorApi } from './types';

// The web type check resolves these packages to their web stubs, which lack these members.
interface Rendered {
  readonly width: number;
  readonly height: number;
  saveAsync(options: { format: SaveFormat; compress: number }): Promise<ImageResult>;
}
interface Context {
  resize(size: { width: number; height: number }): Context;
  renderAsync(): Promise<Rendered>;
}
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): Context };
interface OnDeviceFile {
  readonly uri: string;
  readonly exists: boolean;
  delete(): void;
  moveSync(to: File): void;
}
const onDevice = (file: File) => file as unknown as OnDeviceFile;

// The manipulator reads the picture upright and writes no metadata.
export const compressToJpeg: ImageManipulatorApi['compressToJpeg'] = async (image, options) => {
  const context = manipulator.manipulate(image.uri);
  let width = image.width;
  let height = image.height;
  // A pick without dimensions is rendered once just to learn them; a resize then goes onto the
  // same context.
  if (width === undefined || height === undefined) ({ width, height } = await context.renderAsync());
  const size = scaledSize(width, height, options.minSide);
  // With minSide 1080, 3000x4000 gets the factor 0.36 and becomes 1080x1440, while 800x600 comes
  // back unchanged and skips the resize.
  if (size.width !== width || size.height !== height) context.resize(size);
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: options.quality });
  if (!saved.uri) return undefined;
  const target = new File(Paths.cache, options.fileName);
  // An earlier file of the same name goes first, so the move finds its destination free.
  if (onDevice(target).exists) onDevice(target).delete();
  onDevice(new File(saved.uri)).moveSync(target);
  return { path: onDevice(target).uri };
};

export const api = { compressToJpeg } satisfies ImageManipulatorApi;
