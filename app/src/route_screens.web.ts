import type { ComponentType } from 'react';

import type { RouteName } from './common/navigator_argument';
import type { screens as restScreens } from './route_screens_rest';
import { type LazyScreen, lazyScreen } from './widget/lazy_screen';

// Two chunks: the main page with the home tab, and every other screen together. Metro's web build moves
// whatever two split chunks share into a common chunk loaded at start, so finer chunks would pull the
// shared parts of every screen (the date picker, the drawing library) into the first load.
const otherScreens = () => import('./route_screens_rest');

const lazyScreens: Partial<Record<RouteName, LazyScreen<object>>> = {
  'index#_': lazyScreen(() => import('./page/index/index_page').then((m) => m.Index)),
};
type OtherRoute = keyof typeof restScreens;
const otherRoutes = [
  'webview#index',
  'home#live',
  'home#lesson',
  'home#courseSorts',
  'user#lesson',
  'passport#login',
  'passport#register',
  'passport#retrievePassword',
  'passport#setPassword',
  'inputInfo#referrer',
  'user#index',
  'user#info',
  'user#edit',
  'user#studentStatus',
  'setting#index',
  'customerService#contactUs',
  'message#index',
  'user#openSplashVip',
  'user#purchaseHistory',
  'payment#index',
  'payment#success',
] as const satisfies readonly OtherRoute[];
// Fails to type-check when a screen of the other chunk is missing from the list.
const everyRouteListed: Exclude<OtherRoute, (typeof otherRoutes)[number]> extends never ? true : never = true;
void everyRouteListed;

for (const name of otherRoutes) {
  lazyScreens[name] ??= lazyScreen(() =>
    otherScreens().then((m) => {
      return m.screens[name] as ComponentType<object>;
    }),
  );
}

export const screens: Partial<Record<RouteName, ComponentType>> = lazyScreens;

/** Starts fetching a route's code ahead of its first draw; a failed fetch is left to the draw to report. */
export function preloadRoute(name: RouteName): void {
  lazyScreens[name]?.preload().catch(() => undefined);
}
