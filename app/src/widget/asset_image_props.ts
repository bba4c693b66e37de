import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export interface AssetImageProps {
  /** A picture bundled with the app (`require`). */
  source: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
  resizeMode?: 'contain' | 'cover';
  /** Absent: decoration, left out of the reading order. */
  accessibilityLabel?: string;
  /** Once it drew, or failed to. */
  onShown?: () => void;
}
