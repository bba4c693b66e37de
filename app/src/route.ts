import type { ComponentType } from 'react';

import { Splash } from './page/splash/splash';

export interface RouteEntry {
  screen: ComponentType;
  /** The web path; route names hold "#", which must not reach the URL. */
  path: string;
}

/** The splash has no route name of its own; it is the navigator's home screen. */
export const splashRoute = 'splash';

export const AppRoute = {
  home: { screen: Splash, path: '' } satisfies RouteEntry,
  routes: {} as Record<string, RouteEntry>,
};
