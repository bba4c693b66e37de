import type { PickedImage } from '../image_picker/types';

export interface CompressOptions {
  /** Shrinks (never enlarges) so that the shorter side is at most this many pixels. */
  readonly minSide: number;
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
  /** The written file's name in the temporary folder. */
  readonly fileName: string;
}

/** The compressed file: its path, and in a browser its bytes. */
export interface CompressedImage {
  readonly path: string;
  readonly blob?: Blob;
}

export interface ImageManipulatorApi {
  /** Upright JPEG without metadata; undefined when no file came out. */
  compressToJpeg(image: PickedImage, options: CompressOptions): Promise<CompressedImage | undefined>;
}
