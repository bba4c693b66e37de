/*
 * Converts design units to screen units using two ratios, window to design, kept in module
 * variables. They are worked out on load, on each window change and by init, and px, sp and r read
 * the current ones at every call. A size computed earlier does not follow a later change.
 */
import { Dimensions } from 'react-native';

export interface Size {
  width: number;
  height: number;
}

let design: Size = { width: 750, height: 1334 };
let window: Size = Dimensions.get('window');
let scaleAcross = 1;
let scaleDown = 1;

function recompute(): void {
  scaleAcross = window.width / design.width;
  scaleDown = window.height / design.height;
}

// Without this first run both scales would stay 1 until init or a window change.
recompute();
Dimensions.addEventListener('change', ({ window: next }) => {
  window = next;
  recompute();
});

export const ScreenUtil = {
  init(size: Size = { width: 750, height: 1334 }): void {
    design = { width: size.width, height: size.height };
    window = Dimensions.get('window');
    recompute();
  },
  // Holds until the next window change or init, both of which replace it with the real size.
  setWindowForTest(size: Size): void {
    window = { width: size.width, height: size.height };
    recompute();
  },
  get scaleAcross(): number {
    return scaleAcross;
  },
  get scaleDown(): number {
    return scaleDown;
  },
  get window(): Size {
    return window;
  },
};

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
