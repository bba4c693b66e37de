import { useEffect, useState } from 'react';
import { Animated, Easing, PanResponder, type PanResponderInstance, Pressable, View } from 'react-native';

import { os } from '../../platform/os';
import { AppNetworkImage } from '../../widget/app_network_image';
import { BannerDots, type CarouselProps, openBanner, slideIntervalMs, slideTransitionMs } from './banner_parts';

const useNativeDriver = os() !== 'web';

/**
 * How long the first slide shows alone before the pictures of the others load: they are out of sight
 * until the first move (3 s on), and would take bandwidth from the rest of the first screen.
 */
export const otherSlidesDelayMs = 1000;

/**
 * Looping pages: the track holds a copy of the last slide before the first and of the first after
 * the last, so that moving past either end lands on a copy and then jumps to the real slide.
 */
class LoopingPager {
  readonly position: Animated.Value;
  readonly pan: PanResponderInstance;
  private page: number;
  private timer: ReturnType<typeof setInterval> | undefined;
  private dragging = false;

  constructor(
    private readonly count: number,
    private readonly width: number,
    private readonly onSlide: (index: number) => void,
  ) {
    this.page = this.looping ? 1 : 0;
    this.position = new Animated.Value(-this.page * width);
    this.pan = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => this.looping && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        this.dragging = true;
        this.position.stopAnimation();
        this.leaveCopy();
      },
      onPanResponderMove: (_e, g) => this.position.setValue(-this.page * this.width + g.dx),
      onPanResponderRelease: (_e, g) => {
        const flick = Math.abs(g.vx) > 0.3;
        if (g.dx < -this.width / 5 || (flick && g.vx < 0)) this.goTo(this.page + 1);
        else if (g.dx > this.width / 5 || (flick && g.vx > 0)) this.goTo(this.page - 1);
        else this.goTo(this.page);
        this.endDrag();
      },
      onPanResponderTerminate: () => {
        this.goTo(this.page);
        this.endDrag();
      },
    });
  }

  get looping(): boolean {
    return this.count > 1;
  }

  start(): void {
    clearInterval(this.timer);
    if (!this.looping) return;
    this.timer = setInterval(() => {
      if (!this.dragging) this.goTo(this.page + 1);
    }, slideIntervalMs);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.position.stopAnimation();
  }

  private endDrag(): void {
    this.dragging = false;
    // A fresh full interval after the user let go.
    this.start();
  }

  private goTo(target: number): void {
    this.page = target;
    this.onSlide((((target - 1) % this.count) + this.count) % this.count);
    Animated.timing(this.position, {
      toValue: -target * this.width,
      duration: slideTransitionMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished) this.leaveCopy();
    });
  }

  /** On a copy at either end: jump to the real slide it shows. */
  private leaveCopy(): void {
    if (this.page === this.count + 1) this.page = 1;
    else if (this.page === 0) this.page = this.count;
    else return;
    this.position.setValue(-this.page * this.width);
  }
}

export function Carousel({ slides, width, height }: CarouselProps) {
  const count = slides.length;
  const [current, setCurrent] = useState(0);
  // The parent builds a new carousel for new slides or a new width.
  const [pager] = useState(() => new LoopingPager(count, width, setCurrent));
  useEffect(() => {
    pager.start();
    return () => pager.stop();
  }, [pager]);
  const [othersShown, setOthersShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setOthersShown(true), otherSlidesDelayMs);
    return () => clearTimeout(timer);
  }, []);

  const looping = pager.looping;
  const track = looping ? [slides[count - 1]!, ...slides, slides[0]!] : slides;
  const position = pager.position;
  const pan = pager.pan;

  return (
    <View testID="banner" style={{ width, height }} {...pan.panHandlers} onTouchStart={() => setOthersShown(true)}>
      <Animated.View
        style={{ flexDirection: 'row', width: width * track.length, height, transform: [{ translateX: position }] }}
      >
        {track.map((banner, i) => {
          const tappable = banner.sourceUrl !== undefined && banner.sourceUrl !== '';
          const copy = looping && (i === 0 || i === count + 1);
          const first = banner === slides[0];
          const picture =
            !othersShown && !first ? (
              <View style={{ width, height }} />
            ) : (
              <AppNetworkImage
                url={banner.imageUrl ?? ''}
                width={width}
                height={height}
                fit="cover"
                accessibilityLabel={banner.name ?? '横幅'}
                // Only the first slide shows at once.
                eager={first && !copy}
              />
            );
          // The copies only show in passing, so they are neither tappable nor announced.
          if (copy || !tappable) {
            return (
              <View key={i} aria-hidden={copy}>
                {picture}
              </View>
            );
          }
          return (
            <Pressable
              key={i}
              accessibilityRole="link"
              accessibilityLabel={banner.name ?? '横幅'}
              onPress={() => openBanner(banner)}
            >
              {picture}
            </Pressable>
          );
        })}
      </Animated.View>
      <BannerDots count={count} current={current} />
    </View>
  );
}
