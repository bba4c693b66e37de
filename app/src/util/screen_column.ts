import type { Size } from './screen_size';

/** The widest the app is drawn in a browser: a phone's width, the rest of a wider window left empty. */
export const maxColumnWidth = 480;

/** The column a browser window of `window` draws the app in: centred, at most a phone wide, full height. */
export function columnOf(window: Size): Size {
  return { width: Math.min(window.width, maxColumnWidth), height: window.height };
}
