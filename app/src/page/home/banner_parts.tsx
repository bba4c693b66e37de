/*
 * Holds what the still and the sliding banner share: the timings, the props, the tap action and
 * the dots. Both pass in their slides, and the dots are told from outside which slide is current.
 */
import { View } from 'react-native';

import { AppNavigator } from '../../common/navigation';
import type { Banner } from '../../model/home_info';
import { px } from '../../util/screen_util';

/**
 * Both are in milliseconds: a slide moves for 300 of every 3000, so it rests for about 2700.
 */
export const slideIntervalMs = 3000;
export const slideTransitionMs = 300;

/** A slide's tap: whatever its link holds, it opens in the web page view under the banner's name. */
export function openBanner(banner: Banner): void {
  const link = banner.sourceUrl;
  if (link === undefined || link === '') return;
  AppNavigator.open('webview#index', { title: banner.name ?? '', url: link, showShare: true });
}

export interface CarouselProps {
  slides: readonly Banner[];
  width: number;
  height: number;
}

/** One dot per slide; the current one is wider. */
export function BannerDots({ count, current }: { count: number; current: number }) {
  // Without slides there is no row at all; a single slide still gets its one wide dot.
  if (count === 0) return null;
  return (
    <View
      pointerEvents="none"
      style={{
        position: 'absolute',
        bottom: px(16),
        left: 0,
        right: 0,
        flexDirection: 'row',
        justifyContent: 'center',
        gap: px(10),
      }}
    >
      {Array.from({ length: count }, (_dot, i) => (
        <View
          key={i}
          testID={i === current ? 'banner-dot-active' : 'banner-dot'}
          style={{
            width: px(i === current ? 24 : 12),
            height: px(12),
            borderRadius: px(6),
            backgroundColor: i === current ? '#FFFFFF' : 'rgba(255, 255, 255, 0.5)',
          }}
        />
      ))}
    </View>
  );
}
