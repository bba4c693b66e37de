import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, View } from 'react-native';

import { AppNavigator } from '../../common/navigation';
import { RouteSkip } from '../../common/route_skip';
import type { Banner } from '../../model/home_info';
import { os } from '../../platform/os';
import { px } from '../../util/screen_util';
import { AppNetworkImage } from '../../widget/app_network_image';

export const slideIntervalMs = 3000;
export const slideTransitionMs = 300;
const bannerWidth = 690;
const bannerHeight = 300;
const useNativeDriver = os() !== 'web';

/** A slide's tap: web addresses open the web page view under the banner's name; app links go to the dispatcher. */
export function openBanner(banner: Banner): void {
  const link = banner.sourceUrl;
  if (link === undefined || link === '') return;
  if (link.includes('http')) {
    AppNavigator.open('webview#index', { title: banner.name ?? '', url: link, showShare: true });
  } else {
    RouteSkip.skip(link);
  }
}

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
      {slides.length > 0 && <Carousel slides={slides} width={px(bannerWidth)} height={px(bannerHeight)} />}
    </View>
  );
}

interface CarouselProps {
  slides: readonly Banner[];
  width: number;
  height: number;
}

/**
 * Looping pages: the track holds a copy of the last slide before the first and of the first after
 * the last, so that moving past either end lands on a copy and then jumps to the real slide.
 */
function Carousel({ slides, width, height }: CarouselProps) {
  const count = slides.length;
  const looping = count > 1;
  const track = looping ? [slides[count - 1]!, ...slides, slides[0]!] : slides;
  const [position] = useState(() => new Animated.Value(looping ? -width : 0));
  const page = useRef(looping ? 1 : 0);
  const [current, setCurrent] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const dragging = useRef(false);

  // A new set of slides starts over at the first.
  useEffect(() => {
    page.current = looping ? 1 : 0;
    position.setValue(-page.current * width);
    setCurrent(0);
  }, [slides, width, looping, position]);

  const goTo = useRef<(target: number) => void>(() => {});
  useEffect(() => {
    goTo.current = (target: number) => {
      page.current = target;
      setCurrent((((target - 1) % count) + count) % count);
      Animated.timing(position, {
        toValue: -target * width,
        duration: slideTransitionMs,
        easing: Easing.out(Easing.ease),
        useNativeDriver,
      }).start(({ finished }) => {
        if (!finished) return;
        // Landed on a copy: jump to the real slide it shows.
        if (page.current === count + 1) page.current = 1;
        else if (page.current === 0) page.current = count;
        else return;
        position.setValue(-page.current * width);
      });
    };
  }, [count, position, width]);

  const startTimer = useRef(() => {});
  useEffect(() => {
    startTimer.current = () => {
      clearInterval(timer.current);
      if (!looping) return;
      timer.current = setInterval(() => {
        if (!dragging.current) goTo.current(page.current + 1);
      }, slideIntervalMs);
    };
    startTimer.current();
    return () => clearInterval(timer.current);
  }, [looping, slides]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => looping && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => {
          dragging.current = true;
          position.stopAnimation();
          // An interrupted move may have left the track on a copy.
          if (page.current === count + 1) page.current = 1;
          else if (page.current === 0) page.current = count;
        },
        onPanResponderMove: (_e, g) => position.setValue(-page.current * width + g.dx),
        onPanResponderRelease: (_e, g) => {
          dragging.current = false;
          const flick = Math.abs(g.vx) > 0.3;
          if (g.dx < -width / 5 || (flick && g.vx < 0)) goTo.current(page.current + 1);
          else if (g.dx > width / 5 || (flick && g.vx > 0)) goTo.current(page.current - 1);
          else goTo.current(page.current);
          startTimer.current();
        },
        onPanResponderTerminate: () => {
          dragging.current = false;
          goTo.current(page.current);
          startTimer.current();
        },
      }),
    [count, looping, position, width],
  );

  return (
    <View style={{ width, height }} {...pan.panHandlers}>
      <Animated.View
        style={{ flexDirection: 'row', width: width * track.length, height, transform: [{ translateX: position }] }}
      >
        {track.map((banner, i) => {
          const tappable = banner.sourceUrl !== undefined && banner.sourceUrl !== '';
          const copy = looping && (i === 0 || i === count + 1);
          const picture = (
            <AppNetworkImage url={banner.imageUrl ?? ''} width={width} height={height} fit="cover" />
          );
          return tappable ? (
            <Pressable
              key={i}
              accessibilityRole="link"
              accessibilityLabel={banner.name ?? '横幅'}
              accessibilityElementsHidden={copy}
              importantForAccessibility={copy ? 'no-hide-descendants' : 'auto'}
              onPress={() => openBanner(banner)}
            >
              {picture}
            </Pressable>
          ) : (
            <View key={i} accessibilityElementsHidden={copy} importantForAccessibility={copy ? 'no-hide-descendants' : 'auto'}>
              {picture}
            </View>
          );
        })}
      </Animated.View>
      {count > 0 && (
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
          {slides.map((_banner, i) => (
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
      )}
    </View>
  );
}
