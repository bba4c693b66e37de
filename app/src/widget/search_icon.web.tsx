import { createElement } from 'react';

/**
 * A magnifier, for search entries and fields. The browser draws it from its own SVG element: the drawing
 * library would otherwise load with the main page.
 */
export function SearchIcon({ size, color = '#101520' }: { size: number; color?: string }) {
  return createElement(
    'svg',
    { width: size, height: size, viewBox: '0 0 24 24', 'aria-hidden': true, focusable: false },
    createElement('circle', { cx: 11, cy: 11, r: 6.5, stroke: color, strokeWidth: 2, fill: 'none' }),
    createElement('path', { d: 'M16 16l4.5 4.5', stroke: color, strokeWidth: 2, strokeLinecap: 'round', fill: 'none' }),
  );
}
