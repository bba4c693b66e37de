export type GallerySaveResult = 'saved' | 'denied' | 'failed';

export interface MediaLibraryApi {
  /** Asks to write to the photo gallery; the answer. */
  requestPermission(): Promise<boolean>;
  /** Puts the picture's bytes into the photo gallery (a browser downloads them). */
  saveImage(bytes: Uint8Array, fileName: string): Promise<GallerySaveResult>;
}
