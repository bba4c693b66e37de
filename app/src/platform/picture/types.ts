import type { ImageSourcePropType } from 'react-native';

export interface PictureApi {
  /** The source of a picture required from asset/img, drawn from the file that suits the screen. */
  densityVariant(source: ImageSourcePropType): ImageSourcePropType;
  /** Starts loading a network picture the next screen draws first, ahead of its drawing. */
  preload(uri: string): void;
}
