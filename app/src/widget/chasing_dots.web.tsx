import { View, type ViewStyle } from 'react-native';

import { colors } from '../common/theme';

const cycle = '2000ms';

// The browser runs these as CSS animations: no animation code to load before the first screen.
const turn = {
  animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
  animationDuration: cycle,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const pulse = (from: number, middle: number) =>
  ({
    animationKeyframes: [
      {
        '0%': { transform: `scale(${from})` },
        '50%': { transform: `scale(${middle})` },
        '100%': { transform: `scale(${from})` },
      },
    ],
    animationDuration: cycle,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  }) as unknown as ViewStyle;

const grow = pulse(0, 1);
const shrink = pulse(1, 0);

/** Two dots chasing each other round a circle, growing and shrinking in turn. */
export function ChasingDots({ size = 50, color = colors.primary }: { size?: number; color?: string }) {
  const dot = size * 0.6;
  const dotStyle = {
    position: 'absolute',
    width: dot,
    height: dot,
    borderRadius: dot / 2,
    backgroundColor: color,
  } as const;
  return (
    <View style={[{ width: size, height: size }, turn]}>
      <View style={[dotStyle, { top: 0, left: (size - dot) / 2 }, grow]} />
      <View style={[dotStyle, { bottom: 0, left: (size - dot) / 2 }, shrink]} />
    </View>
  );
}
