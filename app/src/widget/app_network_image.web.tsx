import { createElement, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { AppUri } from '../util/app_uri';
import { type AppNetworkImageProps, imageErrorColor } from './app_network_image_props';

export { imageErrorColor };
export type { AppNetworkImageProps };

// The browser's own picture element: its HTTP cache is the disk cache here, and the start-up code
// carries no image library.
const fill = { width: '100%', height: '100%', display: 'block' } as const;

/** A network picture, always fetched over HTTPS; a grey box of the same size while it fails. */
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
  const size: ViewStyle = {
    width,
    height: height ?? (width !== undefined && ratio !== undefined ? width / ratio : undefined),
  };
  const box = [size, { overflow: 'hidden' } as const, style as StyleProp<ViewStyle>];

  if (failed === uri || uri === '') {
    return <View testID={testID} style={[box, { backgroundColor: imageErrorColor }]} />;
  }
  return (
    <View testID={testID} style={box}>
      {createElement('img', {
        src: uri,
        // Unlabelled pictures are decoration: an empty alt keeps them out of the reading order.
        alt: accessibilityLabel ?? '',
        loading: eager ? 'eager' : 'lazy',
        decoding: 'async',
        fetchpriority: priority,
        draggable: false,
        style: { ...fill, objectFit: fit === 'none' ? 'none' : fit },
        onError: () => setFailed(uri),
        onLoad: (event: { currentTarget: { naturalWidth: number; naturalHeight: number } }) => {
          const { naturalWidth: w, naturalHeight: h } = event.currentTarget;
          if (height === undefined && w > 0 && h > 0) setRatio(w / h);
        },
      })}
    </View>
  );
}
