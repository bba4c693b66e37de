import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, type GestureResponderEvent, StyleSheet, View } from 'react-native';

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

function BallPulse({ animating }: { animating: boolean }) {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!animating) return;
    const loop = Animated.loop(
      Animated.timing(phase, { toValue: 1, duration: 750, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => {
      loop.stop();
      phase.setValue(0);
    };
  }, [animating, phase]);
  const dots = [0, 1, 2].map((i) => {
    const shift = i / 6;
    const scale = animating
      ? phase.interpolate({
          inputRange: [0, shift, shift + 0.3, shift + 0.6, 1],
          outputRange: [1, 1, 0.4, 1, 1],
        })
      : 1;
    return <Animated.View key={i} style={[styles.ball, { transform: [{ scale }] }]} />;
  });
  return <View style={styles.balls}>{dots}</View>;
}

function ListSlot({ render, extras }: { render: PullToRefreshProps['renderList']; extras: PullListExtras }) {
  return render(extras);
}

/**
 * The browser has no refresh control of its own: pulling the list down while it is scrolled to the
 * top (mouse or touch) opens a header, and letting go far enough refreshes.
 */
export function PullToRefresh({ refreshing, onRefresh, renderList }: PullToRefreshProps) {
  const [pull] = useState(() => new Animated.Value(0));
  const offset = useRef(0);
  const start = useRef<{ x: number; y: number; atTop: boolean } | undefined>(undefined);
  const distance = useRef(0);
  const pulling = useRef(false);

  const settle = useCallback(
    (to: number) =>
      Animated.timing(pull, {
        toValue: to,
        duration: 200,
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      }).start(),
    [pull],
  );

  useEffect(() => {
    if (!pulling.current) settle(refreshing ? headerExtent : 0);
  }, [refreshing, settle]);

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
    pulling.current = true;
    distance.current = 0;
  };

  const onMove = (event: GestureResponderEvent) => {
    const from = start.current;
    if (from === undefined) return;
    distance.current = Math.min(maxPull, Math.max(0, (event.nativeEvent.pageY - from.y) * damping));
    pull.setValue(distance.current);
  };

  const onRelease = () => {
    const pulled = distance.current;
    pulling.current = false;
    start.current = undefined;
    distance.current = 0;
    if (pulled >= triggerDistance && onRefresh !== undefined) {
      settle(headerExtent);
      onRefresh();
    } else {
      settle(refreshing ? headerExtent : 0);
    }
  };

  const onTerminate = () => {
    pulling.current = false;
    start.current = undefined;
    distance.current = 0;
    settle(refreshing ? headerExtent : 0);
  };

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
      <Animated.View
        style={[styles.header, { height: pull }]}
        accessible={refreshing}
        accessibilityRole={refreshing ? 'progressbar' : undefined}
        accessibilityLabel={refreshing ? '刷新中' : undefined}
        testID="refresh-header"
      >
        <BallPulse animating={refreshing} />
      </Animated.View>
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
