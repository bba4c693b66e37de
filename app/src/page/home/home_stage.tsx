import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';

import { ScreenFocusContext, useScreenFocused } from '../../common/screen_focus';
import { Home } from './home';

// The web build's first screen draws the home page before the navigator has loaded. The navigator's
// home tab then takes that same page (its elements move) instead of drawing it a second time, which
// would hold the page up just as the visitor starts to use it. Any later home tab draws its own page.
// The first screen is drawn under the splash while it holds the screen; if the navigator takes over
// before the page was ever seen, the page waits out of the document for the navigator's home tab.

/**
 * none: no page yet; first: the first screen draws the page; early: drawn, out of the document, for
 * the navigator's home tab; taken: the home tab shows it; done: the page is gone, and home tabs draw
 * their own.
 */
let phase: 'none' | 'early' | 'first' | 'taken' | 'done' = 'none';
let focused = true;
/** Whether the page has been in front: until then any home tab may take it. */
let seen = false;
/** Where the page is drawn: one element, moved into the slot that shows it. */
let host: HTMLElement | undefined;
/** Scroll positions inside the page: an element moved in the document starts again at the top. */
const scrolled = new Map<Element, { top: number; left: number }>();
const listeners = new Set<() => void>();

function hostElement(): HTMLElement {
  if (host !== undefined) return host;
  host = document.createElement('div');
  // The box of a view that fills its parent.
  host.style.cssText = 'display:flex;flex-direction:column;flex:1 1 0%;min-height:0;min-width:0;position:relative;';
  host.addEventListener(
    'scroll',
    (event) => {
      const target = event.target as Element;
      scrolled.set(target, { top: target.scrollTop, left: target.scrollLeft });
    },
    { capture: true, passive: true },
  );
  return host;
}

function publish(): void {
  for (const listener of [...listeners]) listener();
}

function moveInto(node: HTMLElement): void {
  const page = hostElement();
  const saved = [...scrolled].filter(([element]) => page.contains(element));
  scrolled.clear();
  node.appendChild(page);
  if (saved.length === 0) return;
  // Scrolled back once the page has its size in the new place (a screen may lay out a frame later).
  const restore = () => {
    for (const [element, at] of saved) {
      if (at.top !== 0) element.scrollTop = at.top;
      if (at.left !== 0) element.scrollLeft = at.left;
    }
  };
  const sized = new ResizeObserver(() => {
    if (page.clientHeight === 0) return;
    sized.disconnect();
    restore();
  });
  sized.observe(page);
}

/** Draws the first screen's home page into its element; mounted once, at the root. */
export function HomeStage() {
  const [shown, setShown] = useState({ phase, focused });
  useEffect(() => {
    const update = () => setShown({ phase, focused });
    listeners.add(update);
    update();
    return () => {
      listeners.delete(update);
    };
  }, []);
  // The same element every time: a change of focus redraws what reads it, not the whole page.
  const page = useMemo(() => <Home categoryName="" />, []);
  if (shown.phase === 'none' || shown.phase === 'done') return null;
  return createPortal(
    <ScreenFocusContext.Provider value={shown.focused}>{page}</ScreenFocusContext.Provider>,
    hostElement(),
  );
}

function StageSlot({ first }: { first: boolean }) {
  const inFront = useScreenFocused();
  const view = useRef<View>(null);

  useLayoutEffect(() => {
    moveInto(view.current as unknown as HTMLElement);
    phase = first ? 'first' : 'taken';
    publish();
    return () => {
      if (!first) {
        phase = 'done';
        publish();
        return;
      }
      if (!seen) {
        // Taken away under the splash: the navigator's home tab, when it comes, shows this page.
        phase = 'early';
        publish();
        return;
      }
      // The home tab that takes the page mounts in the same commit, right after this.
      queueMicrotask(() => {
        if (phase !== 'first') return;
        phase = 'done';
        publish();
      });
    };
  }, [first]);

  useLayoutEffect(() => {
    focused = inFront;
    if (inFront) seen = true;
    publish();
  }, [inFront]);

  return <View ref={view} style={{ flex: 1 }} />;
}

/**
 * The home page. `first`: the first screen's, drawn by the stage. Otherwise the navigator's home tab,
 * which takes the first screen's page while that is up, and draws a page of its own when it is not.
 */
export function HomeSlot({ first = false }: { first?: boolean }) {
  const [staged] = useState(() => first || phase === 'early' || phase === 'first');
  return staged ? <StageSlot first={first} /> : <Home categoryName="" />;
}
