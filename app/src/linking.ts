import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { splashRoute } from './common/route_names';
import { webEntry } from './common/web_entry';
import { tabs } from './page/index/main_tabs';
import { AppRoute, paramParsers, preloadScreens } from './route';

type Options = LinkingOptions<Record<string, object | undefined>>;
type Config = NonNullable<Options['config']>;
const mainRoute = 'index#_';

/** Every route's web path; the main page's tabs are paths below its own, so a reload keeps the tab. */
export function linkingConfig(): Config {
  const screens: Record<string, object> = { [splashRoute]: { path: AppRoute.home.path } };
  for (const [name, entry] of Object.entries(AppRoute.routes))
    screens[name] = { path: entry.path, parse: paramParsers };
  screens[mainRoute] = {
    path: AppRoute.routes[mainRoute].path,
    screens: Object.fromEntries(tabs.map((tab) => [tab.name, tab.name])),
  };
  // An address deep in the app gets the main page below it: going back leads there, not out of the app.
  return { initialRouteName: mainRoute, screens } as Config;
}

/** The stack an address stands for; the splash never: it runs only at the start of a launch. */
function placeOf(path: string, options: Parameters<typeof getStateFromPath>[1]): PartialState<NavigationState> {
  const routes = (getStateFromPath(path, options)?.routes ?? []).filter((r) => r.name !== splashRoute);
  return { routes: routes.length ? routes : [{ name: mainRoute }] };
}

/**
 * The web's addresses. Every launch starts at the splash (it runs the start-up, and the agreement on a
 * first start) while the address stays as the browser opened it; the place it names opens after it
 * (`webEntry`). Later addresses (back, forward) open their place directly.
 */
export function linking(): Options {
  let entryPath: string | undefined;
  return {
    prefixes: [],
    config: linkingConfig(),
    getStateFromPath(path, options) {
      const place = placeOf(path, options);
      if (entryPath !== undefined) return place;
      entryPath = path;
      // Its code loads while the splash runs.
      if (place.routes.length > 1) preloadScreens();
      webEntry.stash(place);
      return { routes: [{ name: splashRoute }] };
    },
    getPathFromState(state, options) {
      const top = state.routes[state.index ?? state.routes.length - 1];
      if (top?.name === splashRoute && entryPath !== undefined) return entryPath;
      return getPathFromState(state, options);
    },
  };
}
