/*
 * Ties route names to the components that draw them and to web paths, and gives arguments read
 * from an address their types back. The screen table comes from the platform's own variant of
 * route_screens; its names are walked once, when this module loads, and each is paired with the
 * path under the same name. Both tables are keyed by RouteName, so a new route needs an entry in
 * both to compile.
 */
import type { ComponentType } from 'react';

import type { RouteName } from './common/navigator_argument';
import { splashRoute } from './common/route_names';
import { Splash } from './page/splash/splash';
import { preloadScreens, screens } from './route_screens';

export { splashRoute };
export { preloadScreens };

export interface RouteEntry {
  screen: ComponentType;
  /** The web path; route names hold "#", which must not reach the URL. */
  path: string;
}

/** Every route name and the web path it gets. */
export const routePaths: Record<RouteName, string> = {
  'index#_': 'index',
  'customerService#contactUs': 'customer-service/contact-us',
  'home#lesson': 'home/lesson',
  'home#live': 'home/live',
  'home#courseSorts': 'home/course-sorts',
  'message#index': 'message',
  'passport#login': 'passport/login',
  'passport#register': 'passport/register',
  'passport#retrievePassword': 'passport/retrieve-password',
  'passport#setPassword': 'passport/set-password',
  'inputInfo#referrer': 'input-info/referrer',
  'setting#index': 'setting',
  'user#index': 'user',
  'user#info': 'user/info',
  'user#edit': 'user/edit',
  'user#lesson': 'user/lesson',
  'user#studentStatus': 'user/student-status',
  'user#purchaseHistory': 'user/purchase-history',
  'user#learningRecord': 'user/learning-record',
  'user#openSplashVip': 'user/open-splash-vip',
  'payment#index': 'payment',
  'payment#success': 'payment/success',
  'webview#index': 'webview',
  'search#index': 'search',
};

/**
 * The splash is not in `screens`, so it stands apart with the empty path. In `routes`, 'home#live'
 * ends up with the path 'home/live'.
 */
export const AppRoute = {
  home: { screen: Splash, path: '' } satisfies RouteEntry,
  routes: Object.fromEntries(
    Object.entries(screens).map(([name, screen]) => [name, { screen, path: routePaths[name as RouteName] }]),
  ) as Record<RouteName, RouteEntry>,
};

/** Route arguments come back from a web address as texts: give them their types again. */
export const paramParsers: Record<string, (value: string) => unknown> = {
  id: Number,
  courseId: Number,
  userPassportId: Number,
  price: Number,
  // Only the exact text 'false' turns this off; '0' or an empty text still reads as true.
  showShare: (value) => value !== 'false',
  // The opposite default: anything but the exact text 'true', such as '1', reads as false.
  isRetrieve: (value) => value === 'true',
  isFromReset: (value) => value === 'true',
};
