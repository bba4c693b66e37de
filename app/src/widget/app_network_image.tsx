import { Image } from 'expo-image';
import { useState } from 'react';
import { type ImageStyle, type StyleProp, View, type ViewStyle } from 'react-native';

import { AppUri } from '../util/app_uri';
import { type AppNetworkImageProps, imageErrorColor } from './app_network_image_props';

export { imageErrorColor };
export type { AppNetworkImageProps };

/** A disk-cached network picture, always fetched over HTTPS; a grey box of the same size while it fails. */
export function AppNetworkImage({
  url,
  width,
  height,
  fit = 'cover',
  style,
  accessibilityLabel,
  testID,
  eager = false,
  priority,
}: AppNetworkImageProps) {
  const uri = AppUri.https(url);
  // Keyed by address, so a new address gets a fresh try.
  const [failed, setFailed] = useState<string | undefined>();
  const [ratio, setRatio] = useState<number | undefined>();
  const size: ImageStyle = {
    width,
    height: height ?? (width !== undefined && ratio !== undefined ? width / ratio : undefined),
  };

  if (failed === uri || uri === '') {
    return (
      <View
        testID={testID}
        style={[size as ViewStyle, { backgroundColor: imageErrorColor }, style as StyleProp<ViewStyle>]}
      />
    );
  }
  return (
    <Image
      testID={testID}
      source={{ uri }}
      cachePolicy="disk"
      loading={eager ? 'eager' : undefined}
      priority={priority}
      contentFit={fit}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      // Unlabelled pictures are decoration: an empty alt keeps them out of the reading order on the web.
      alt={accessibilityLabel ?? ''}
      onError={() => setFailed(uri)}
      onLoad={(event) => {
        const { width: w, height: h } = event.source;
        if (height === undefined && w > 0 && h > 0) setRatio(w / h);
      }}
      style={[size, style]}
    />
  );
}
