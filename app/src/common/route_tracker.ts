import type { NavigationState } from '@react-navigation/native';

import { routeObservers } from '../widget/route_observer';
import { type NavOperation, onNavOperation } from './navigation';
import { splashRoute } from './route_names';

// The splash has no route name; like a home route it reports as "/".
const pageName = (name: string) => (name === splashRoute ? '/' : name);

interface Entry {
  key: string;
  name: string;
}

/**
 * Turns root stack changes into push / pop / replace / remove notifications. The facade says which
 * operation it ran, since a replace and an open that removes the route below look alike in the state.
 */
export class RouteTracker {
  private routes: Entry[] = [];
  private pending: NavOperation | undefined;
  private readonly stackListeners = new Set<() => void>();

  constructor(private readonly observer = routeObservers) {}

  /** The operation the next state change comes from. */
  expect(operation: NavOperation): void {
    this.pending = operation;
  }

  /** The navigator's first state: its routes are pushed. */
  onReady(state: NavigationState | undefined): void {
    this.routes = [];
    this.pending = undefined;
    this.onStateChange(state);
  }

  /** How many routes the root stack holds. */
  readonly depth = (): number => this.routes.length;

  /** The key of the route on top, which owns the dialogs and sheets opened now. */
  readonly topKey = (): string | undefined => this.routes.at(-1)?.key;

  /** Whether the route with this key is still in the stack. */
  readonly holds = (key: string): boolean => this.routes.some((r) => r.key === key);

  /**
   * Told of every change of the stack's routes, before the change is reported to the observer,
   * so that what a closed route had opened is gone before the route itself is reported.
   */
  readonly subscribeStack = (listener: () => void): (() => void) => {
    this.stackListeners.add(listener);
    return () => this.stackListeners.delete(listener);
  };

  onStateChange(state: NavigationState | undefined): void {
    const next: Entry[] = (state?.routes ?? []).map((r) => ({ key: r.key, name: pageName(r.name) }));
    const previous = this.routes;
    this.routes = next;
    const changed = next.length !== previous.length || next.some((r, i) => r.key !== previous[i]!.key);
    if (changed) for (const listener of [...this.stackListeners]) listener();
    const operation = this.pending;
    this.pending = undefined;

    let common = 0;
    while (common < previous.length && common < next.length && previous[common]!.key === next[common]!.key) common++;
    const removed = previous.slice(common);
    const added = next.slice(common);
    const below = common > 0 ? next[common - 1]!.name : '';
    if (removed.length === 0 && added.length === 0) return;

    if (operation === 'replace' && removed.length === 1 && added.length === 1) {
      this.observer.didReplace(added[0]!.name, removed[0]!.name);
      return;
    }
    if (operation === 'openAndRemoveUntil' || (removed.length > 0 && added.length > 0 && operation !== 'reopen')) {
      this.pushAll(added, below);
      // Removed routes are reported against the route below them, as they stood.
      removed.forEach((route, i) => this.observer.didRemove(route.name, i > 0 ? removed[i - 1]!.name : below));
      return;
    }
    for (let i = removed.length - 1; i >= 0; i--) {
      this.observer.didPop(removed[i]!.name, i > 0 ? removed[i - 1]!.name : below);
    }
    this.pushAll(added, below);
  }

  private pushAll(added: Entry[], below: string): void {
    added.forEach((route, i) => this.observer.didPush(route.name, i > 0 ? added[i - 1]!.name : below));
  }
}

export const routeTracker = new RouteTracker();
onNavOperation((operation) => routeTracker.expect(operation));
