export type ImageSource = 'camera' | 'library';

/** A picked photo: where it lies, and in a browser the file itself. */
export interface PickedImage {
  readonly uri: string;
  readonly width?: number;
  readonly height?: number;
  readonly blob?: Blob;
}

export interface ImagePickerApi {
  /** Asks for the camera or photo-library permission when it is not granted yet; the answer. */
  requestPermission(source: ImageSource): Promise<boolean>;
  /** Opens the camera or the library; undefined when the user picked nothing. */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
  /** A pick the system finished after the app was killed (Android); undefined when there is none. */
  pendingImage(): Promise<PickedImage | undefined>;
}
