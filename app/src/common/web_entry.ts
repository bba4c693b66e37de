import type { NavigationState, PartialState } from '@react-navigation/native';

type State = PartialState<NavigationState>;

let pending: State | undefined;

/** The page a browser reload asked for; the splash opens it after start-up. */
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
