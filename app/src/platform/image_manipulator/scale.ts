/** The size after shrinking so that the shorter side is `minSide`; a smaller picture keeps its size. */
export function scaledSize(width: number, height: number, minSide: number): { width: number; height: number } {
  const shorter = Math.min(width, height);
  if (shorter <= minSide || shorter <= 0) return { width, height };
  const factor = minSide / shorter;
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}
