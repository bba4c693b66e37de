/*
 * Lays shortcuts out in a sideways scrolling row and mirrors the scroll position in a small bar
 * below it. Layout and content callbacks record the two widths, each scroll event turns them into
 * a thumb offset, and only that offset is state. The offset stays in design units until it is
 * drawn through `px`.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { RouteSkip } from '../../common/route_skip';
import type { Recommend } from '../../model/home_info';
import { AppUri } from '../../util/app_uri';
import { px, ScreenUtil, sp } from '../../util/screen_util';
import { AppNetworkImage } from '../../widget/app_network_image';
import { AppText } from '../../widget/app_text';

const trackWidth = 32;
/**
 * The track is 32 wide, which leaves the thumb 32 - 16 = 16 units to travel.
 */
const thumbWidth = 16;
export const indicatorColors = { track: '#E4E7ED', thumb: '#0187FF' } as const;

/** The thumb's left offset in design units: how far the row has scrolled, over the 16 units it may travel. */
export function thumbOffset(scrolled: number, maxExtent: number): number {
  // Nothing to scroll, or widths not measured yet: this also avoids dividing by zero.
  if (maxExtent <= 0) return 0;
  // Clamped because a bouncing row can report positions before its start or past its end. Scrolled
  // 50 of 200 gives 0.25 * 16 = 4 units; 220 of 200 stays at 16.
  return Math.min(Math.max(scrolled / maxExtent, 0), 1) * (trackWidth - thumbWidth);
}

/** The shortcut icons: five across, scrolling sideways, with an indicator when there are more. */
export function HomeRecommend({ items }: { items: readonly Recommend[] }) {
  // The 80 units are the row's 40 unit padding on both sides, so five tiles fill the window
  // exactly and a sixth makes the row scroll. The indicator's `items.length > 5` relies on this.
  const tileWidth = (ScreenUtil.window.width - px(80)) / 5;
  const [offset, setOffset] = useState(0);
  // A ref, since a new measurement alone needs no redraw; the next scroll event reads the latest
  // values, whichever callback came first.
  const extent = useRef({ content: 0, view: 0 });
  // Content narrower than the view would give a negative extent, so it is held at 0.
  const maxExtent = () => Math.max(extent.current.content - extent.current.view, 0);

  return (
    <View style={{ paddingTop: px(30), paddingBottom: px(10) }}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingHorizontal: px(40) }}
        onLayout={(e) => {
          extent.current.view = e.nativeEvent.layout.width;
        }}
        onContentSizeChange={(w) => {
          extent.current.content = w;
        }}
        onScroll={(e) => setOffset(thumbOffset(e.nativeEvent.contentOffset.x, maxExtent()))}
      >
        {items.map((item, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={item.name ?? ''}
            onPress={() => RouteSkip.skip(item.link)}
            style={{ width: tileWidth, alignItems: 'center' }}
          >
            <AppNetworkImage
              url={AppUri.https(item.icon ?? '')}
              width={px(80)}
              height={px(80)}
              eager
              fit="contain"
              accessibilityLabel={item.name ?? ''}
            />
            <AppText
              numberOfLines={1}
              style={{ marginTop: px(12), fontSize: sp(24), lineHeight: sp(34), color: '#3E4455' }}
            >
              {item.name ?? ''}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>
      {items.length > 5 && (
        <View
          testID="recommend-indicator"
          style={{
            alignSelf: 'center',
            marginTop: px(20),
            width: px(trackWidth),
            height: px(3),
            borderRadius: px(1.5),
            backgroundColor: indicatorColors.track,
          }}
        >
          <View
            testID="recommend-indicator-thumb"
            style={{
              position: 'absolute',
              left: px(offset),
              width: px(thumbWidth),
              height: px(3),
              borderRadius: px(1.5),
              backgroundColor: indicatorColors.thumb,
            }}
          />
        </View>
      )}
    </View>
  );
}
