/*
 * Draws a bundled picture with React Native's Image, which picks the file for the screen's
 * density. onShown is called on load and on error alike, so a caller waiting for it also hears of
 * a failed picture.
 */
import { Image } from 'react-native';

import type { AssetImageProps } from './asset_image_props';

export type { AssetImageProps };

/** A bundled picture at the screen's density. */
export function AssetImage({ source, style, resizeMode = 'cover', accessibilityLabel, onShown }: AssetImageProps) {
  return (
    <Image
      source={source}
      style={style}
      resizeMode={resizeMode}
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors={accessibilityLabel === undefined}
      onLoad={onShown}
      onError={onShown}
    />
  );
}
