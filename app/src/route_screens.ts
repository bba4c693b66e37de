import type { ComponentType } from 'react';

import type { RouteName } from './common/navigator_argument';
import { Index } from './page/index/index_page';
import { screens as otherScreens } from './route_screens_rest';

/** The screen of every route but the splash. */
export const screens: Partial<Record<RouteName, ComponentType>> = { 'index#_': Index, ...otherScreens };
