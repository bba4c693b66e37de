/*
 * Draws a circle with a diagonal handle in a 24-unit box scaled to `size`; the handle starts at
 * 16, just past the circle's 15.6.
 */
import Svg, { Circle, Path } from 'react-native-svg';

/** A magnifier, for search entries and fields. */
export function SearchIcon({ size, color = '#101520' }: { size: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Circle cx={11} cy={11} r={6.5} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M16 16l4.5 4.5" stroke={color} strokeWidth={2} strokeLinecap="round" fill="none" />
    </Svg>
  );
}
