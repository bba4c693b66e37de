import type { ComponentType } from 'react';

import type { RouteName } from './common/navigator_argument';
import { Index } from './page/index/index_page';
import { otherScreens } from './route_screens_other';

/** The screen of every route but the splash; the web build has a variant that loads them by route. */
export const screens: Record<RouteName, ComponentType> = { 'index#_': Index, ...otherScreens };

/** Starts fetching the other screens' code ahead of their first draw: a phone has all of it from the start. */
export function preloadScreens(): void {}
