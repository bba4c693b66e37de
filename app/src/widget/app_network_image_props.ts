import type { ImageContentFit } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export const imageErrorColor = '#ACB0BA';

export interface AppNetworkImageProps {
  url: string;
  /** Logical pixels (callers convert design units with `px`). */
  width?: number;
  /** Absent: follows the picture's own proportions at the given width. */
  height?: number;
  fit?: ImageContentFit;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  testID?: string;
  /** On the first screen: loaded at once (not when scrolled near), and with `priority` before the rest. */
  eager?: boolean;
  priority?: 'high' | 'low';
}
