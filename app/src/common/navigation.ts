import {
  CommonActions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';

import type { RouteArgs, RouteName } from './navigator_argument';
import { log } from './log';
import { navigatorKey } from './navigator';

export type NavOperation = 'open' | 'replace' | 'openAndRemoveUntil' | 'close' | 'reopen';

type Listener = (operation: NavOperation) => void;
let operationListener: Listener | undefined;

/** The route tracker learns here which operation caused the next state change. */
export function onNavOperation(listener: Listener | undefined): void {
  operationListener = listener;
}

type ArgsOf<N extends RouteName> = RouteArgs[N];
type OptionalArgs<N extends RouteName> = undefined extends ArgsOf<N> ? [args?: ArgsOf<N>] : [args: ArgsOf<N>];

interface StackRoute {
  key: string;
  name: string;
  params?: object;
}

function stack(): StackRoute[] {
  if (!navigatorKey.isReady()) return [];
  const state = navigatorKey.getRootState() as NavigationState | undefined;
  return (state?.routes ?? []) as StackRoute[];
}

function registered(name: string): boolean {
  const state = navigatorKey.getRootState() as NavigationState | undefined;
  if (state?.routeNames.includes(name)) return true;
  log.warn(`route ${name} has no screen yet`);
  return false;
}

function dispatch(operation: NavOperation, action: NavigationAction, target?: string): void {
  if (!navigatorKey.isReady()) return;
  if (target !== undefined && !registered(target)) return;
  operationListener?.(operation);
  navigatorKey.dispatch(action);
}

type PlacedRoute = PartialState<NavigationState>['routes'][number];

function resetTo(operation: NavOperation, routes: PlacedRoute[]): void {
  const state: PartialState<NavigationState> = { index: routes.length - 1, routes } as PartialState<NavigationState>;
  dispatch(operation, CommonActions.reset(state), routes.at(-1)?.name);
}

/** The four navigations of the app, plus closing down to a named route, all written on the stack state. */
export const AppNavigator = {
  /** Opens a route on top of the stack. */
  open<N extends RouteName>(name: N, ...[args]: OptionalArgs<N>): void {
    dispatch('open', StackActions.push(name, args as object | undefined), name);
  },

  /** Replaces the current route. */
  replace<N extends RouteName>(name: N, ...[args]: OptionalArgs<N>): void {
    dispatch('replace', StackActions.replace(name, args as object | undefined), name);
  },

  /**
   * Opens a route and removes those below it down to the topmost route named `until`
   * (kept), or all of them when `until` is absent or not on the stack.
   */
  openAndRemoveUntil<N extends RouteName>(name: N, args: ArgsOf<N>, until?: RouteName): void {
    const routes = stack();
    const keep = until === undefined ? -1 : routes.map((r) => r.name).lastIndexOf(until);
    resetTo('openAndRemoveUntil', [...routes.slice(0, keep + 1), { name, params: args as object | undefined }]);
  },

  /**
   * Closes routes down to the topmost route named `name`, closes that one too, and opens `name`
   * afresh with `args`; without such a route it only opens. One state change.
   */
  reopen<N extends RouteName>(name: N, args: ArgsOf<N>): void {
    const routes = stack();
    const index = routes.map((r) => r.name).lastIndexOf(name);
    if (index < 0) {
      dispatch('open', StackActions.push(name, args as object | undefined), name);
      return;
    }
    resetTo('reopen', [...routes.slice(0, index), { name, params: args as object | undefined }]);
  },

  /**
   * Replaces the whole stack with these routes (nested tab state included) in one change: the place
   * a web address names. In the browser's history this replaces the entry rather than adding one.
   */
  resetStack(routes: PlacedRoute[]): void {
    resetTo('openAndRemoveUntil', routes);
  },

  /** Closes the current route; the last route is never closed. */
  close(): void {
    if (stack().length > 1) dispatch('close', StackActions.pop(1));
  },

  /** Closes routes until the topmost route named `name` is on top; false (and no change) when there is none. */
  closeUntil(name: RouteName): boolean {
    const routes = stack();
    const index = routes.map((r) => r.name).lastIndexOf(name);
    if (index < 0) return false;
    const count = routes.length - 1 - index;
    if (count > 0) dispatch('close', StackActions.pop(count));
    return true;
  },

  canGoBack(): boolean {
    return stack().length > 1;
  },

  /** Route names from the bottom of the stack to the top. */
  routeNames(): string[] {
    return stack().map((r) => r.name);
  },

  currentRouteName(): string | undefined {
    return stack().at(-1)?.name;
  },
};
