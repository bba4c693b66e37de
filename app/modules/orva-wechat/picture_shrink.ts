/**
 * How both native sides shrink a picture for WeChat: at each size the JPEG qualities are tried in
 * order, then each side becomes 0.7 of itself in whole pixels, until a side would fall below 16 pixels.
 * Sizes are pixels at every step (a picture drawn at the screen's scale would grow instead).
 */
export const shrinkRule = {
  qualities: [0.9, 0.75, 0.6, 0.45],
  factor: 0.7,
  minimumSide: 16,
} as const;

export interface PixelSize {
  width: number;
  height: number;
}

/** The next smaller size, or undefined when the picture cannot get smaller. */
export function nextSize({ width, height }: PixelSize): PixelSize | undefined {
  const next = { width: Math.trunc(width * shrinkRule.factor), height: Math.trunc(height * shrinkRule.factor) };
  return next.width < shrinkRule.minimumSide || next.height < shrinkRule.minimumSide ? undefined : next;
}

/** Every size a picture is drawn at after its own, largest first. */
export function shrinkSteps(size: PixelSize): PixelSize[] {
  const steps: PixelSize[] = [];
  for (let next = nextSize(size); next; next = nextSize(next)) steps.push(next);
  return steps;
}
