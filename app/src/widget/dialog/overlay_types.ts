import type { ReactNode } from 'react';

export interface DialogOptions {
  /** A tap outside (or the back key) closes the dialog with no result. Default true. */
  dismissible?: boolean;
  /** What assistive technology announces for the dialog, e.g. its title. */
  label?: string;
}

export interface BottomSheetOptions {
  /** May take the whole height of the screen; otherwise at most 9/16 of it. */
  fullHeight?: boolean;
  /** No white panel behind the content. */
  transparent?: boolean;
  roundedTop?: boolean;
  label?: string;
}

export type CloseOverlay<T> = (result?: T) => void;

export interface Overlay {
  id: number;
  kind: 'dialog' | 'sheet';
  node: ReactNode;
  dismissible: boolean;
  label: string;
  sheet: BottomSheetOptions;
  /** Closed for every purpose, still on screen while it animates out. */
  closing: boolean;
  /**
   * The route it was opened over (absent before the navigator is ready): a route opened above
   * covers it until that route closes, and it closes with its route.
   */
  owner: { key: string; name: string } | undefined;
  settle: (result: unknown) => void;
}

export interface OverlayViewProps {
  overlay: Overlay;
  /** Under another overlay, or closing: not modal, hidden from assistive technology. */
  covered: boolean;
  /** Under a route opened above its own. */
  hidden: boolean;
  /** It has left the screen (its exit animation ended). */
  onGone: (id: number) => void;
  /** A tap on the barrier of a dismissible overlay. */
  onDismiss: (id: number, result: undefined) => void;
}
