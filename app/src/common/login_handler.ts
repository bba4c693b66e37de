import { AppNavigator } from './navigation';
import type { RouteArgs, RouteName } from './navigator_argument';

let instance: LoginHandler | undefined;

/** The one pending destination after a login; memory only. */
export class LoginHandler {
  keepRoute?: boolean;
  fromRoute?: RouteName;
  toRoute?: RouteName;
  toArgs?: RouteArgs[RouteName];

  constructor() {
    if (instance) return instance;
    instance = this;
  }

  setValue<N extends RouteName>(
    fromRoute: RouteName | undefined,
    toRoute: N | undefined,
    options: { keepRoute?: boolean; toArgs?: RouteArgs[N] } = {},
  ): void {
    this.clear();
    this.fromRoute = fromRoute;
    this.toRoute = toRoute;
    this.keepRoute = options.keepRoute;
    this.toArgs = options.toArgs;
  }

  clear(): void {
    this.keepRoute = undefined;
    this.fromRoute = undefined;
    this.toRoute = undefined;
    this.toArgs = undefined;
  }

  /** Performs the pending navigation, then forgets it. */
  goPage(): void {
    const { toRoute, fromRoute, toArgs, keepRoute } = this;
    if (toRoute === undefined) return;
    const open = AppNavigator.open as (name: RouteName, args?: unknown) => void;
    if (keepRoute === true) {
      open(toRoute, toArgs);
    } else if (fromRoute === toRoute) {
      // Back to the screen the user came from, built afresh now that they are logged in.
      AppNavigator.reopen(toRoute, toArgs as never);
    } else {
      AppNavigator.openAndRemoveUntil(toRoute, toArgs as never, fromRoute);
    }
    this.clear();
  }
}

export const loginHandler = new LoginHandler();
