// Same extension as the web variant: the bundler picks a platform file only among files of one extension.
import type { WheelList } from './wheel_list_types';

/** Phones: the wheel's own list, which snaps to rows natively. */
export const wheelList = undefined satisfies WheelList | undefined;
