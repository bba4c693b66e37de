import { createElement } from 'react';
import { View } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import type { AssetImageProps } from './asset_image_props';

export type { AssetImageProps };

interface Asset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}

/** "a.png 1x, a@2x.png 2x, …": the browser picks the density, as for the start page's preloads. */
function sources(source: AssetImageProps['source']): { src: string; srcSet?: string } {
  if (typeof source !== 'number') {
    const uri = (Array.isArray(source) ? source[0] : source)?.uri ?? '';
    return { src: uri };
  }
  const asset = getAssetByID(source) as Asset | undefined;
  if (asset === undefined) return { src: '' };
  const at = (scale: number) =>
    `${asset.httpServerLocation}/${asset.name}${scale === 1 ? '' : `@${scale}x`}.${asset.type}`;
  const src = at(asset.scales[0] ?? 1);
  if (asset.scales.length < 2) return { src };
  return { src, srcSet: asset.scales.map((scale) => `${at(scale)} ${scale}x`).join(', ') };
}

/**
 * The browser's own picture element: it paints as soon as the picture is in, where the library's
 * image waits for its effects and a second draw, which on a slow phone put off the first frame.
 */
export function AssetImage({ source, style, resizeMode = 'cover', accessibilityLabel, onShown }: AssetImageProps) {
  return (
    <View style={style}>
      {createElement('img', {
        ...sources(source),
        alt: accessibilityLabel ?? '',
        decoding: 'sync',
        draggable: false,
        style: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectFit: resizeMode },
        onLoad: onShown,
        onError: onShown,
      })}
    </View>
  );
}
