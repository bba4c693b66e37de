import { createElement } from 'react';

/**
 * The chevron at the end of a row that opens something. The browser draws it from its own SVG element:
 * the drawing library would otherwise load with the main page's "me" tab.
 */
export function RightArrow({ size, color = '#B0ABAB' }: { size: number; color?: string }) {
  return createElement(
    'svg',
    { width: size, height: size, viewBox: '0 0 24 24', 'aria-hidden': true, focusable: false },
    createElement('path', {
      d: 'M9 5l7 7-7 7',
      stroke: color,
      strokeWidth: 2,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
      fill: 'none',
    }),
  );
}
