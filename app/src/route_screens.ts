import type { ComponentType } from 'react';

import type { RouteName } from './common/navigator_argument';
import { Index } from './page/index/index_page';
import { screens as otherScreens } from './route_screens_rest';

/** The screen of every route but the splash; the web build has a variant that loads them by route. */
export const screens: Partial<Record<RouteName, ComponentType>> = { 'index#_': Index, ...otherScreens };

/** Starts fetching a route's code ahead of its first draw (a no-op where all code is loaded). */
export function preloadRoute(_name: RouteName): void {}
