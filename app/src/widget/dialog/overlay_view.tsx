/*
 * Draws one dialog or sheet over a dimming barrier and moves both with a single animated value: 0
 * is out of sight, 1 is in place. When `closing` turns true, the effect runs the value back to 0
 * and `onGone` reports that the overlay has left. A barrier tap only asks through `onDismiss`; the
 * exit starts when the props change.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { os } from '../../platform/os';
import { useScreenSize } from '../../util/screen_util';
import { setInert } from './inert';
import { OverlayLayer, overlayStyles, SheetPanel } from './overlay_parts';
import type { OverlayViewProps } from './overlay_types';

/**
 * The native driver can handle opacity and transform, the only properties animated here; the
 * browser has no such driver.
 */
const useNativeDriver = os() !== 'web';

export function OverlayView({ overlay, covered, hidden, onGone, onDismiss }: OverlayViewProps) {
  const { height } = useScreenSize();
  const insets = useSafeAreaInsets();
  const [progress] = useState(() => new Animated.Value(0));
  const isSheet = overlay.kind === 'sheet';
  const { closing, id } = overlay;
  const container = useRef<View>(null);
  useEffect(() => setInert(container.current, covered), [covered]);

  // Busy while it fades or slides, so a reader (or a test) can wait for the settled overlay:
  // settled once the animation towards the current state (open or closing) has finished.
  const [settledAs, setSettledAs] = useState<boolean | null>(null);
  // Null matches neither state, so a new overlay starts busy; false matches once it is open and
  // stops matching when `closing` turns true.
  const settled = settledAs === closing;

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: closing ? 0 : 1,
      duration: closing ? 150 : isSheet ? 250 : 150,
      easing: closing ? Easing.in(Easing.quad) : Easing.out(Easing.quad),
      useNativeDriver,
    });
    // A stopped animation also ends up here, with `finished` false, so an interrupted opening does
    // not count as settled.
    animation.start(({ finished }) => {
      if (finished && closing) onGone(id);
      else if (finished) setSettledAs(false);
    });
    // An overlay unmounted halfway through its exit still reports. After a finished exit this
    // reports the same id again, so `onGone` has to accept repeats.
    return () => {
      animation.stop();
      if (closing) onGone(id);
    };
  }, [closing, id, isSheet, progress, onGone]);

  const onBarrierPress = () => {
    if (overlay.dismissible) onDismiss(overlay.id, undefined);
  };

  const barrier = (
    <Animated.View style={[StyleSheet.absoluteFill, overlayStyles.barrier, { opacity: progress }]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onBarrierPress}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        testID={`overlay-barrier-${overlay.id}`}
      />
    </Animated.View>
  );

  let body: ReactNode;
  if (isSheet) {
    // With a height of 800, progress 0.25 puts the sheet 600 below its place, and progress 1 puts
    // it at 0.
    const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
    body = (
      <Animated.View style={[overlayStyles.sheetSlot, { transform: [{ translateY }] }]}>
        <SheetPanel sheet={overlay.sheet} height={height} bottomInset={insets.bottom}>
          {overlay.node}
        </SheetPanel>
      </Animated.View>
    );
  } else {
    body = <Animated.View style={[overlayStyles.boxNone, { opacity: progress }]}>{overlay.node}</Animated.View>;
  }

  return (
    <OverlayLayer overlay={overlay} covered={covered} hidden={hidden} settled={settled} layerRef={container}>
      {barrier}
      {body}
    </OverlayLayer>
  );
}
