import type { Size } from './screen_size';

/** On a phone the app fills the window. */
export function frameOf(window: Size): Size {
  return { width: window.width, height: window.height };
}
