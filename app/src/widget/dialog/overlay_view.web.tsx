/*
 * Draws a dialog or sheet whose styles switch between a resting and a shown state while the
 * browser animates the change. Each change of `closing` waits for a frame, sets `shown`, then
 * starts a timer that marks the overlay settled or calls `onGone`. The timer and the transitions
 * share one `duration`; with different lengths, an overlay could be reported gone while still
 * visible.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenSize } from '../../util/screen_util';
import { setInert } from './inert';
import { OverlayLayer, overlayStyles, SheetPanel } from './overlay_parts';
import type { OverlayViewProps } from './overlay_types';

// The browser fades and slides it (CSS transitions): no animation code to load before the agreement
// dialog of a first start.
function transition(property: string, ms: number, closing: boolean): ViewStyle {
  return {
    transitionProperty: property,
    transitionDuration: `${ms}ms`,
    transitionTimingFunction: closing
      ? 'cubic-bezier(0.55, 0.085, 0.68, 0.53)'
      : 'cubic-bezier(0.25, 0.46, 0.45, 0.94)',
  } as unknown as ViewStyle;
}

export function OverlayView({ overlay, covered, hidden, onGone, onDismiss }: OverlayViewProps) {
  const { height } = useScreenSize();
  const insets = useSafeAreaInsets();
  const isSheet = overlay.kind === 'sheet';
  const { closing, id } = overlay;
  // A sheet takes 250 ms to come in and 150 ms to leave; a dialog takes 150 ms both ways.
  const duration = closing ? 150 : isSheet ? 250 : 150;
  const container = useRef<View>(null);
  useEffect(() => setInert(container.current, covered), [covered]);

  // Drawn once at rest (hidden, or below the screen), then moved to where it goes.
  const [shown, setShown] = useState(false);
  // Busy while it fades or slides, so a reader (or a test) can wait for the settled overlay.
  const [settledAs, setSettledAs] = useState<boolean | null>(null);
  const settled = settledAs === closing;

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The wait lets the resting style be applied first, since a transition needs an earlier value
    // to start from. On closing, the render before this frame has already set the 150 ms and the
    // closing curve.
    const frame = requestAnimationFrame(() => {
      setShown(!closing);
      // Time is counted rather than waiting for a transition event, which a layer with `display:
      // none` does not send, so a hidden overlay can still finish closing.
      timer = setTimeout(() => {
        if (closing) onGone(id);
        else setSettledAs(false);
      }, duration);
    });
    // Before the frame has run, `timer` is undefined, which `clearTimeout` ignores. An exit cut
    // short by unmounting still reports; a completed one reports twice.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      if (closing) onGone(id);
    };
  }, [closing, duration, id, onGone]);

  const onBarrierPress = () => {
    if (overlay.dismissible) onDismiss(overlay.id, undefined);
  };
  // Sheets use this for their barrier too, so it darkens over the same 250 ms as the sheet rises.
  const fade = [transition('opacity', duration, closing), { opacity: shown ? 1 : 0 }];

  const barrier = (
    <View style={[StyleSheet.absoluteFill, overlayStyles.barrier, fade]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onBarrierPress}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        testID={`overlay-barrier-${overlay.id}`}
      />
    </View>
  );

  let body: ReactNode;
  if (isSheet) {
    body = (
      <View
        style={[
          overlayStyles.sheetSlot,
          transition('transform', duration, closing),
          { transform: [{ translateY: shown ? 0 : height }] },
        ]}
      >
        <SheetPanel sheet={overlay.sheet} height={height} bottomInset={insets.bottom}>
          {overlay.node}
        </SheetPanel>
      </View>
    );
  } else {
    body = <View style={[overlayStyles.boxNone, fade]}>{overlay.node}</View>;
  }

  return (
    <OverlayLayer overlay={overlay} covered={covered} hidden={hidden} settled={settled} layerRef={container}>
      {barrier}
      {body}
    </OverlayLayer>
  );
}
