import type { ReactNode } from 'react';

/** On a phone the app fills the window: nothing to frame. */
export function ScreenColumn({ children }: { children: ReactNode }) {
  return children;
}
