import Svg, { Path } from 'react-native-svg';

/** The chevron at the end of a row that opens something. */
export function RightArrow({ size, color = '#B0ABAB' }: { size: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d="M9 5l7 7-7 7" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}
