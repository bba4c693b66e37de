import type { ViewStyle } from 'react-native';

/** The smallest touch target, in logical pixels, on both axes. */
export const minTouchTarget = 44;

/**
 * Grows the touch area of a control drawn `width` × `height` logical pixels to the minimum target:
 * padding around it, cancelled by an equal negative margin, so that nothing around it moves.
 * The look must sit in a child of the touchable; an absent size grows nothing on that axis.
 */
export function touchOutset(width: number | undefined, height: number | undefined): ViewStyle {
  const grow = (size: number | undefined) => (size === undefined ? 0 : Math.max(0, (minTouchTarget - size) / 2));
  const x = grow(width);
  const y = grow(height);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}
