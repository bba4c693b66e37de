import type { RenderList } from '@quidone/react-native-wheel-picker';

/** One row of a wheel: its index in the column, and its text. */
export type WheelItem = { value: number; label: string };

/** How a wheel column draws its scrolling list; undefined keeps the package's own. */
export type WheelList = RenderList<WheelItem>;
