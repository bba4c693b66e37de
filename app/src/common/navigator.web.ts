import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

type Container = NonNullable<NavigationContainerRefWithCurrent<Record<string, object | undefined>>['current']>;

let current: Container | null = null;

// The web build draws its first screen before the navigation library has loaded, so the root
// navigator's handle is a plain holder here; the container fills it when it mounts.
const holder = {
  get current(): Container | null {
    return current;
  },
  set current(value: Container | null) {
    current = value;
  },
  isReady: () => current?.isReady() === true,
  getRootState: () => current!.getRootState(),
  getCurrentRoute: () => current?.getCurrentRoute(),
  dispatch: (action: Parameters<Container['dispatch']>[0]) => current?.dispatch(action),
  navigate: ((...args: unknown[]) =>
    (current?.navigate as (...a: unknown[]) => void)(...args)) as Container['navigate'],
  goBack: () => current?.goBack(),
  reset: (state: Parameters<Container['reset']>[0]) => current?.reset(state),
};

/** The root navigator, for code that must navigate or show a dialog without a screen of its own. */
export const navigatorKey = holder as unknown as NavigationContainerRefWithCurrent<Record<string, object | undefined>>;
