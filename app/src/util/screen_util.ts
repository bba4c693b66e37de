import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

import { frameOf } from './screen_frame';
import type { Size } from './screen_size';

export type { Size };

let design: Size = { width: 750, height: 1334 };
// What the app is drawn in: the window on a phone, the phone-wide column of a browser window.
let frame: Size = frameOf(Dimensions.get('window'));
let scaleAcross = 1;
let scaleDown = 1;
const listeners = new Set<() => void>();

function recompute(next: Size): void {
  const changed = next.width !== frame.width || next.height !== frame.height;
  if (changed) frame = next;
  scaleAcross = frame.width / design.width;
  scaleDown = frame.height / design.height;
  if (changed) for (const listener of [...listeners]) listener();
}

recompute(frame);
Dimensions.addEventListener('change', ({ window: next }) => recompute(frameOf(next)));

export const ScreenUtil = {
  init(size: Size = { width: 750, height: 1334 }): void {
    design = { width: size.width, height: size.height };
    recompute(frameOf(Dimensions.get('window')));
  },
  /** Sets the frame itself, whatever the platform would make of a window. */
  setWindowForTest(size: Size): void {
    recompute({ width: size.width, height: size.height });
  },
  get scaleAcross(): number {
    return scaleAcross;
  },
  get scaleDown(): number {
    return scaleDown;
  },
  /** The size the app is drawn in, in logical pixels (in a browser, the column's). */
  get window(): Size {
    return frame;
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The size the app is drawn in, redrawing on changes: use it where a screen needs the width or height
 * of its whole frame; a browser's window beyond the column does not count.
 */
export function useScreenSize(): Size {
  return useSyncExternalStore(subscribe, () => frame);
}

export function px(x: number): number {
  return x * scaleAcross;
}

// Text scales with the design width only, never with the system font size.
export function sp(x: number): number {
  return x * scaleAcross;
}

/**
 * The smaller scale wins: in a 375 by 1334 window the scales are 0.5 and 1, so r(100) is 50.
 */
export function r(x: number): number {
  return x * Math.min(scaleAcross, scaleDown);
}
