import { type ComponentType, createElement, type ReactNode, startTransition, useEffect, useState } from 'react';

import type * as Rest from './app_rest';

export type RestCode = ReturnType<typeof Rest.code>;

/** A task of its own: what the page waits to do (a tap, a frame) goes first. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let loaded: RestCode | undefined;
let pending: Promise<RestCode> | undefined;
let arrived: (code: RestCode) => void = () => undefined;
const arrival = new Promise<RestCode>((resolve) => {
  arrived = resolve;
});

/**
 * The web build's second part: the navigator, the hosts and every screen but the first. The first
 * screen draws from the start-up code alone; this loads right after it and takes over.
 * The same promise on every call until a load fails.
 */
export function loadRestCode(): Promise<RestCode> {
  return (pending ??= import('./app_rest').then(
    async (part) => {
      for (const group of part.groups) {
        await nextTask();
        group();
      }
      const code = part.code();
      loaded = code;
      arrived(code);
      return code;
    },
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  ));
}

/** Settles when the second part has loaded, without starting the load itself. */
export function whenRestCodeLoaded(): Promise<RestCode> {
  return arrival;
}

/** The second part once loaded. */
export function restCode(): RestCode | undefined {
  return loaded;
}

/** The second part once loaded; the caller draws again when it arrives. */
export function useRestCode(): RestCode | undefined {
  const [code, setCode] = useState(loaded);
  useEffect(() => {
    if (code !== undefined) return undefined;
    let live = true;
    void arrival.then((arrivedCode) => {
      if (live) startTransition(() => setCode(arrivedCode));
    });
    return () => {
      live = false;
    };
  }, [code]);
  return code;
}

/** A component of the second part, for what draws beside the navigator: nothing until the part is in. */
export function restComponent(pick: (code: RestCode) => ComponentType): () => ReactNode {
  return function FromRest() {
    const code = useRestCode();
    return code ? createElement(pick(code)) : null;
  };
}
