import { columnOf } from './screen_column';
import type { Size } from './screen_size';

/** In a browser the app draws in a phone-wide column of the window. */
export const frameOf: (window: Size) => Size = columnOf;
