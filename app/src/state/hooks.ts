import { startTransition, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { ChangeNotifier, ValueNotifier, notifierVersion } from './change_notifier';

/** Re-renders the component on every notification of `notifier`; returns it for convenience. */
export function useNotifier<N extends ChangeNotifier>(notifier: N): N {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const version = useCallback(() => notifierVersion(notifier), [notifier]);
  useSyncExternalStore(subscribe, version, version);
  return notifier;
}

/**
 * Like `useNotifier`, but each redraw is a transition: React draws it in slices, between which the
 * page still answers taps and scrolls. For a large page, whose redraw may land a frame later.
 */
export function useNotifierInTransition<N extends ChangeNotifier>(notifier: N): N {
  const [version, setVersion] = useState(() => notifierVersion(notifier));
  const drawn = useRef(version);
  useEffect(() => {
    drawn.current = version;
  });
  useEffect(() => {
    const onChange = () => startTransition(() => setVersion(notifierVersion(notifier)));
    notifier.addListener(onChange);
    // A change between the drawing and this subscription.
    if (notifierVersion(notifier) !== drawn.current) onChange();
    return () => notifier.removeListener(onChange);
  }, [notifier]);
  return notifier;
}

/** The latest value (a callback), so that handlers made once still call the current one. */
export function useLatest<F>(value: F) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useNotifier(notifier).value;
}

/**
 * Creates the model once for the mounted component and disposes it on unmount.
 * Disposal waits a microtask: StrictMode's simulated unmount is followed at once by a remount
 * that keeps the same model.
 */
export function useModel<M extends { dispose(): void }>(create: () => M): M {
  // A lazily filled ref, not a useState initializer: StrictMode calls initializers twice and drops one model undisposed.
  const ref = useRef<M | null>(null);
  if (ref.current === null) ref.current = create();
  // eslint-disable-next-line react-hooks/refs -- filled once above and never replaced
  const model = ref.current;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) model.dispose();
      });
    };
  }, [model]);
  return model;
}
