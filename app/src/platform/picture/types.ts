import type { ImageSourcePropType } from 'react-native';

export interface PictureApi {
  /** The source of a picture required from asset/img, drawn from the file that suits the screen. */
  densityVariant(source: ImageSourcePropType): ImageSourcePropType;
}
