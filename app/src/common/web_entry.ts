import type { NavigationState, PartialState } from '@react-navigation/native';

import { AppNavigator } from './navigation';

type State = PartialState<NavigationState>;

let pending: State | undefined;

/** The place a browser's address asked for (a reload, a deep link); it opens once the main page would. */
export const webEntry = {
  stash(state: State | undefined): void {
    pending = state;
  },
  take(): State | undefined {
    const state = pending;
    pending = undefined;
    return state;
  },
};

/**
 * Opens the waiting address's place (the main page, a tab of it, or a page above it) in place of the
 * whole stack, in one change; false when none waits (always on the phones).
 */
export function openWebEntry(): boolean {
  const state = webEntry.take();
  if (!state) return false;
  AppNavigator.resetStack(state.routes);
  return true;
}
