import { type ComponentType, createElement, useEffect } from 'react';

import type { RouteName } from './common/navigator_argument';
import { Index } from './page/index/index_page';
import type { otherScreens } from './route_screens_other';
import { whenIdle } from './util/when_idle';
import { type LazyScreen, lazyScreen } from './widget/lazy_screen';

type OtherRoute = keyof typeof otherScreens;

// The main page comes with the start-up code: a returning visitor sees it right after the splash. The
// other screens are one chunk, fetched once the main page has drawn and the browser is idle, or when one
// of them is drawn first. One chunk, since Metro moves what two chunks share into one that loads with
// the start-up code.
const loadOthers = () => import('./route_screens_other').then((m) => m.otherScreens);

const otherRoutes: Record<OtherRoute, true> = {
  'webview#index': true,
  'search#index': true,
  'home#live': true,
  'home#lesson': true,
  'home#courseSorts': true,
  'user#lesson': true,
  'passport#login': true,
  'passport#register': true,
  'passport#retrievePassword': true,
  'passport#setPassword': true,
  'inputInfo#referrer': true,
  'user#index': true,
  'user#info': true,
  'user#edit': true,
  'user#studentStatus': true,
  'setting#index': true,
  'customerService#contactUs': true,
  'message#index': true,
  'user#openSplashVip': true,
  'user#purchaseHistory': true,
  'user#learningRecord': true,
  'payment#index': true,
  'payment#success': true,
};

const lazyScreens = Object.fromEntries(
  Object.keys(otherRoutes).map((name) => [
    name,
    lazyScreen(() => loadOthers().then((screens) => screens[name as OtherRoute] as ComponentType<object>)),
  ]),
) as Record<OtherRoute, LazyScreen<object>>;

/** Starts fetching the other screens' code ahead of their first draw; a failed fetch is left to the draw. */
export function preloadScreens(): void {
  for (const screen of Object.values(lazyScreens)) screen.preload().catch(() => undefined);
}

/** The main page, after whose first drawing the other screens' code loads. */
function MainPage() {
  useEffect(() => whenIdle(preloadScreens), []);
  return createElement(Index);
}

export const screens: Record<RouteName, ComponentType> = { 'index#_': MainPage, ...lazyScreens };
