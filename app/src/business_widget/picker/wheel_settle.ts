/** The row a wheel column resting at `offset` belongs to, and the offset that shows it exactly. */
export function nearestRow(offset: number, rowHeight: number, count: number): { index: number; offset: number } {
  const last = Math.max(count - 1, 0);
  const index = Math.min(Math.max(Math.round(offset / rowHeight), 0), last);
  return { index, offset: index * rowHeight };
}

/** How far from a row's exact offset still counts as resting on it (sub-pixel scroll positions). */
export const restTolerance = 0.5;
