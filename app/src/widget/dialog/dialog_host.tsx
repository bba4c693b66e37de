import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppNavigator } from '../../common/navigation';
import { routeTracker } from '../../common/route_tracker';
import { routeObservers } from '../route_observer';
import { onBackKey } from './back_key';
import { setInert } from './inert';
import type { BottomSheetOptions, CloseOverlay, DialogOptions, Overlay } from './overlay_types';
import { OverlayView } from './overlay_view';

export type { BottomSheetOptions, CloseOverlay, DialogOptions };

let overlays: readonly Overlay[] = [];
let nextId = 1;
let mountedHosts = 0;
const listeners = new Set<() => void>();

function publish(next: readonly Overlay[]): void {
  overlays = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => overlays;

/** The name of what lies below the overlay at `index`: another overlay (no name) or the current route. */
function nameBelow(index: number): string {
  if (overlays.slice(0, index).some((o) => !o.closing)) return '';
  return AppNavigator.currentRouteName() ?? '';
}

function open<T>(
  kind: Overlay['kind'],
  builder: (close: CloseOverlay<T>) => ReactNode,
  dismissible: boolean,
  label: string,
  sheet: BottomSheetOptions,
): Promise<T | undefined> {
  const id = nextId++;
  let settle!: (result: unknown) => void;
  const done = new Promise<T | undefined>((resolve) => {
    settle = resolve as (result: unknown) => void;
  });
  const close: CloseOverlay<T> = (result) => closeOverlay(id, result);
  const below = nameBelow(overlays.length);
  const node = builder(close);
  const key = routeTracker.topKey();
  const owner = key === undefined ? undefined : { key, name: AppNavigator.currentRouteName() ?? '' };
  publish([...overlays, { id, kind, node, dismissible, label, sheet, closing: false, owner, settle }]);
  routeObservers.didPush('', below);
  return done;
}

function closeOverlay(id: number, result: unknown): void {
  const index = overlays.findIndex((o) => o.id === id);
  const overlay = overlays[index];
  if (overlay === undefined || overlay.closing) return;
  const below = nameBelow(index);
  retire([overlay]);
  routeObservers.didPop('', below);
  overlay.settle(result);
}

/** Marks overlays closed; they leave the screen once their exit animation ends. */
function retire(closed: readonly Overlay[]): void {
  const ids = new Set(closed.map((o) => o.id));
  if (mountedHosts === 0) {
    publish(overlays.filter((o) => !ids.has(o.id)));
    return;
  }
  publish(overlays.map((o) => (ids.has(o.id) ? { ...o, closing: true } : o)));
}

function forget(id: number): void {
  if (overlays.some((o) => o.id === id)) publish(overlays.filter((o) => o.id !== id));
}

/**
 * Shows a modal dialog above every screen. The builder gets the function that closes it;
 * the promise settles with the value passed to it (undefined when dismissed).
 */
export function showDialog<T>(
  builder: (close: CloseOverlay<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return open<T>('dialog', builder, options.dismissible ?? true, options.label ?? '对话框', {});
}

/** Shows a modal sheet sliding up from the bottom; a tap outside closes it with no result. */
export function showBottomSheet<T>(
  builder: (close: CloseOverlay<T>) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return open<T>('sheet', builder, true, options.label ?? '对话框', options);
}

/** Closes every dialog and sheet at once (the stack below is being cleared); each settles with undefined. */
export function closeAllOverlays(): void {
  const live = overlays.filter((o) => !o.closing);
  if (live.length === 0) return;
  const reports = [...live].reverse().map((o) => ({ overlay: o, below: nameBelow(overlays.indexOf(o)) }));
  retire(live);
  for (const { overlay, below } of reports) {
    routeObservers.didRemove('', below);
    overlay.settle(undefined);
  }
}

/** How many dialogs and sheets are open (those animating out not counted). */
export function openOverlayCount(): number {
  return overlays.filter((o) => !o.closing).length;
}

/** Open, and not covered by a route opened above it. */
function shown(overlay: Overlay, topKey: string | undefined): boolean {
  return !overlay.closing && !underRoute(overlay, topKey);
}

/** A route opened above its own covers it. */
function underRoute(overlay: Overlay, topKey: string | undefined): boolean {
  return overlay.owner !== undefined && overlay.owner.key !== topKey;
}

/**
 * Dialogs and sheets close with the route they were opened over, however it went (its own back
 * button, the system or browser back, a replace), so none is left over the page that follows.
 */
function closeOrphans(): void {
  const orphans = overlays.filter((o) => !o.closing && o.owner !== undefined && !routeTracker.holds(o.owner.key));
  if (orphans.length === 0) return;
  const reports = [...orphans].reverse().map((o) => {
    const index = overlays.indexOf(o);
    const sibling = overlays.slice(0, index).some((b) => !b.closing && b.owner?.key === o.owner!.key);
    const below = sibling ? '' : o.owner!.name;
    return { overlay: o, below };
  });
  retire(orphans);
  for (const { overlay, below } of reports) {
    routeObservers.didRemove('', below);
    overlay.settle(undefined);
  }
}

/**
 * Dialogs opened before the navigator was ready belong to the first route it shows: a route opened
 * above covers them, as for any other.
 */
function adoptOrphans(): void {
  const key = routeTracker.topKey();
  if (key === undefined || !overlays.some((o) => o.owner === undefined && !o.closing)) return;
  const owner = { key, name: AppNavigator.currentRouteName() ?? '' };
  publish(overlays.map((o) => (o.owner === undefined && !o.closing ? { ...o, owner } : o)));
}

routeTracker.subscribeStack(() => {
  adoptOrphans();
  closeOrphans();
});

function dismissTop(): boolean {
  const topKey = routeTracker.topKey();
  const top = overlays.findLast((o) => shown(o, topKey));
  if (top === undefined) return false;
  if (top.dismissible) closeOverlay(top.id, undefined);
  // A modal that may not be dismissed still swallows the key, so the screen below stays put.
  return true;
}

/** Hosts dialogs and bottom sheets above `children` (the navigator). Mount it once, near the root. */
export function DialogHost({ children }: { children?: ReactNode }) {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  const topKey = useSyncExternalStore(routeTracker.subscribeStack, routeTracker.topKey, routeTracker.topKey);

  useEffect(() => {
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
    };
  }, []);

  const live = list.filter((o) => shown(o, topKey));
  const topId = live.at(-1)?.id;

  // Re-registered for every new top overlay, so it outranks back handlers of the screens below.
  useEffect(() => (topId === undefined ? undefined : onBackKey(dismissTop)), [topId]);

  const page = useRef<View>(null);
  const covered = live.length > 0;
  useEffect(() => setInert(page.current, covered), [covered]);

  return (
    <View style={styles.fill}>
      <View ref={page} style={styles.fill} aria-hidden={covered}>
        {children}
      </View>
      {list.map((overlay) => (
        <OverlayView
          key={overlay.id}
          overlay={overlay}
          onGone={forget}
          onDismiss={closeOverlay}
          covered={overlay.closing || overlay.id !== topId}
          hidden={!overlay.closing && underRoute(overlay, topKey)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
