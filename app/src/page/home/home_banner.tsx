/*
 * Filters the banners down to those with a picture and hands them to the carousel in a fixed,
 * rounded box. With no usable slide the box stays as a plain coloured area. The carousel's key
 * holds its width and picture addresses, so a change in either starts it afresh.
 */
import { useMemo } from 'react';
import { View } from 'react-native';

import type { Banner } from '../../model/home_info';
import { px } from '../../util/screen_util';
import { Carousel } from './banner_carousel';

export { openBanner, slideIntervalMs, slideTransitionMs } from './banner_parts';

/**
 * In design units; with the side margins of 30 this makes 750.
 */
const bannerWidth = 690;
const bannerHeight = 300;

/** The banner box; slides without a picture are left out. */
export function HomeBanner({ banners }: { banners: readonly Banner[] }) {
  const slides = useMemo(() => banners.filter((b) => b.imageUrl !== undefined && b.imageUrl !== ''), [banners]);
  return (
    <View
      style={{
        marginHorizontal: px(30),
        marginTop: px(10),
        width: px(bannerWidth),
        height: px(bannerHeight),
        borderRadius: px(16),
        overflow: 'hidden',
        backgroundColor: '#EEF2F7',
      }}
    >
      {slides.length > 0 && (
        <Carousel
          key={`${px(bannerWidth)}|${slides.map((b) => b.imageUrl).join('|')}`}
          slides={slides}
          width={px(bannerWidth)}
          height={px(bannerHeight)}
        />
      )}
    </View>
  );
}
