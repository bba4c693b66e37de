/** The smallest touch target, in logical pixels, on both axes. */
export const minTouchTarget = 44;

type Side = 'Top' | 'Bottom' | 'Left' | 'Right' | 'Vertical' | 'Horizontal';

/** Padding and the margin that cancels it: fits a view's style and a text's alike. */
export type Outset = Partial<Record<`padding${Side}` | `margin${Side}`, number>>;

const grow = (size: number | undefined) => (size === undefined ? 0 : Math.max(0, (minTouchTarget - size) / 2));

/**
 * Grows the touch area of a control drawn `width` × `height` logical pixels to the minimum target:
 * padding around it, cancelled by an equal negative margin, so that nothing around it moves.
 * The look must sit in a child of the touchable; an absent size grows nothing on that axis.
 */
export function touchOutset(width: number | undefined, height: number | undefined): Outset {
  const x = grow(width);
  const y = grow(height);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}

/**
 * Grows a control `height` logical pixels tall to the minimum target, for one with `below` logical
 * pixels of free room under it (up to the screen's edge, say): the growth takes that room first and
 * the rest above, so that it neither reaches past the edge nor covers more of what is above than it must.
 */
export function touchOutsetBelowFirst(height: number, below: number): Outset {
  const total = 2 * grow(height);
  const down = Math.min(total, Math.max(0, below));
  const up = total - down;
  return { paddingTop: up, paddingBottom: down, marginTop: -up, marginBottom: -down };
}
