/*
 * Draws a loading spinner from one looping value that runs from 0 to 1. The same value turns the
 * outer box and scales both dots, so the three movements can't drift apart. The loop starts on
 * mount and stops on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { colors } from '../common/theme';
import { os } from '../platform/os';

const cycleMs = 2000;
/**
 * The web has no native animation driver, so there the loop runs in JavaScript.
 */
const useNativeDriver = os() !== 'web';

/** Two dots chasing each other round a circle, growing and shrinking in turn. */
export function ChasingDots({ size = 50, color = colors.primary }: { size?: number; color?: string }) {
  // The initializer runs once, so later renders keep the same value and the running loop stays
  // attached to it.
  const [phase] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, { toValue: 1, duration: cycleMs, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);

  // 0 and 360 degrees look the same, so the loop restarts without a jump.
  const rotate = phase.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const bounce = Easing.inOut(Easing.ease);
  // Opposite to shrink: at phase 0 the scales are 0 and 1, at 0.25 both are 0.5, at 0.5 they are 1
  // and 0.
  const grow = phase.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 1, 0], easing: bounce });
  const shrink = phase.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0, 1], easing: bounce });
  // For a size of 50 each dot is 30 wide and sits 10 from the left, which centres it.
  const dot = size * 0.6;
  const dotStyle = {
    position: 'absolute',
    width: dot,
    height: dot,
    borderRadius: dot / 2,
    backgroundColor: color,
  } as const;

  return (
    <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>
      <Animated.View style={[dotStyle, { top: 0, left: (size - dot) / 2, transform: [{ scale: grow }] }]} />
      <Animated.View style={[dotStyle, { bottom: 0, left: (size - dot) / 2, transform: [{ scale: shrink }] }]} />
    </Animated.View>
  );
}
