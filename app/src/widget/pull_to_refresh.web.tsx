import { memo, useMemo, useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../common/theme';
import type { PullListExtras, PullToRefreshProps } from './pull_to_refresh_types';

/** Height of the refresh header while it spins, logical pixels. */
export const headerExtent = 60;
/** How far the header must be pulled out before letting go refreshes. */
export const triggerDistance = 70;
const maxPull = 140;
/** Finger travel counts half, so the header lags behind the finger. */
const damping = 0.5;
const slop = 8;
const pulseMs = 750;

// The browser runs the header's animations (CSS): no animation code to load before the first screen.
const settling = {
  transitionProperty: 'height',
  transitionDuration: '200ms',
  transitionTimingFunction: 'cubic-bezier(0.25, 0.46, 0.45, 0.94)',
} as unknown as ViewStyle;

function pulse(index: number): ViewStyle {
  return {
    animationKeyframes: [
      { '0%': { transform: 'scale(1)' }, '30%': { transform: 'scale(0.4)' }, '60%': { transform: 'scale(1)' } },
    ],
    animationDuration: `${pulseMs}ms`,
    animationDelay: `${(pulseMs / 6) * index}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle;
}

function BallPulse({ animating }: { animating: boolean }) {
  return (
    <View style={styles.balls}>
      {[0, 1, 2].map((i) => (
        <View key={i} style={[styles.ball, animating && pulse(i)]} />
      ))}
    </View>
  );
}

/** Not drawn again while the header follows the finger. */
const ListSlot = memo(function ListSlot({
  render,
  extras,
}: {
  render: PullToRefreshProps['renderList'];
  extras: PullListExtras;
}) {
  return render(extras);
});

/**
 * The browser has no refresh control of its own: pulling the list down while it is scrolled to the
 * top (mouse or touch) opens a header, and letting go far enough refreshes.
 */
export function PullToRefresh({ refreshing, onRefresh, renderList }: PullToRefreshProps) {
  // While the finger pulls, the header's height; otherwise it settles at its resting height.
  const [pulled, setPulled] = useState<number | undefined>(undefined);
  const offset = useRef(0);
  const start = useRef<{ x: number; y: number; atTop: boolean } | undefined>(undefined);
  const distance = useRef(0);

  const enabled = onRefresh !== undefined && !refreshing;
  const extras = useMemo<PullListExtras>(
    () => ({
      onScroll: (event) => {
        offset.current = event.nativeEvent.contentOffset.y;
      },
    }),
    [],
  );

  const onStart = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    start.current = { x: pageX, y: pageY, atTop: offset.current <= 0 };
    return false;
  };

  const shouldCapture = (event: GestureResponderEvent) => {
    const from = start.current;
    if (!enabled || from === undefined || !from.atTop || offset.current > 0) return false;
    const dy = event.nativeEvent.pageY - from.y;
    const dx = event.nativeEvent.pageX - from.x;
    return dy > slop && dy > Math.abs(dx) * 1.5;
  };

  const onGrant = () => {
    distance.current = 0;
    setPulled(0);
  };

  const onMove = (event: GestureResponderEvent) => {
    const from = start.current;
    if (from === undefined) return;
    distance.current = Math.min(maxPull, Math.max(0, (event.nativeEvent.pageY - from.y) * damping));
    setPulled(distance.current);
  };

  const onRelease = () => {
    const far = distance.current;
    start.current = undefined;
    distance.current = 0;
    setPulled(undefined);
    if (far >= triggerDistance && onRefresh !== undefined) onRefresh();
  };

  const onTerminate = () => {
    start.current = undefined;
    distance.current = 0;
    setPulled(undefined);
  };
  const height = pulled ?? (refreshing ? headerExtent : 0);

  return (
    <View
      style={styles.fill}
      testID="pull-to-refresh"
      onStartShouldSetResponderCapture={onStart}
      onMoveShouldSetResponderCapture={shouldCapture}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onTerminate}
      onResponderTerminationRequest={() => false}
    >
      <View
        style={[styles.header, { height }, pulled === undefined && settling]}
        accessible={refreshing}
        accessibilityRole={refreshing ? 'progressbar' : undefined}
        accessibilityLabel={refreshing ? '刷新中' : undefined}
        testID="refresh-header"
      >
        <BallPulse animating={refreshing} />
      </View>
      <ListSlot render={renderList} extras={extras} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  balls: { flexDirection: 'row', alignItems: 'center', height: headerExtent },
  ball: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 3, backgroundColor: colors.primary },
});
