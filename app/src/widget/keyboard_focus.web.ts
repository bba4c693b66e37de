import type { TextStyle } from 'react-native';

// A browser counts every focused text field as keyboard focus (`:focus-visible`), a tapped one too, so
// the last kind of input is watched here instead. Capture phase: a control that stops the event still counts.
let keyboard = false;

if (typeof document !== 'undefined') {
  const watch = { capture: true, passive: true };
  document.addEventListener(
    'keydown',
    (event) => {
      if (!event.metaKey && !event.altKey && !event.ctrlKey) keyboard = true;
    },
    watch,
  );
  for (const type of ['pointerdown', 'mousedown', 'touchstart']) {
    document.addEventListener(type, () => (keyboard = false), watch);
  }
}

/** Whether the focus moving now came from a keyboard (Tab), not a tap or a click. */
export function focusFromKeyboard(): boolean {
  return keyboard;
}

/** Turns off the browser's own focus outline of a text field (`outline-style: auto` ignores a zero width). */
export const noBrowserOutline = { outlineStyle: 'none' } as unknown as TextStyle;
