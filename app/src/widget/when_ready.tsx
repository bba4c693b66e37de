import { type ReactNode, useEffect, useState } from 'react';

/** Renders `placeholder` (default nothing) until `ready` settles; the platform still sees a root component at once. */
export function WhenReady({
  ready,
  placeholder = null,
  children,
}: {
  ready: Promise<void>;
  placeholder?: ReactNode;
  children?: ReactNode;
}) {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    void ready.finally(() => live && setDone(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return done ? children : placeholder;
}
