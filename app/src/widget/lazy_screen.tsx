import { type ComponentType, lazy, Suspense, useState } from 'react';
import { View } from 'react-native';

import { colors } from '../common/theme';

export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  /** Starts loading the screen's code; the same promise on every call until it fails. */
  preload(): Promise<ComponentType<P>>;
}

/**
 * A screen whose code is fetched when first drawn (or preloaded before that). A screen already loaded
 * draws at once, without a fallback frame.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const Deferred = lazy(() => preload().then((component) => ({ default: component })));

  function Screen(props: P) {
    // Chosen once per mount: switching between the two would remount the screen and lose its state.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.background }} />}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  Screen.preload = preload;
  return Screen;
}
