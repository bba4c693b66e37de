import type { TextStyle } from 'react-native';

/** Whether the focus moving now came from a keyboard (Tab), not a tap. Phones draw no focus ring. */
export function focusFromKeyboard(): boolean {
  return false;
}

/** Turns off the browser's own focus outline of a text field. */
export const noBrowserOutline: TextStyle = {};
