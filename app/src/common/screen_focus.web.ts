import { createContext, useContext } from 'react';

/**
 * Whether the screen drawing the caller is the one in front. The web build's first screen draws
 * before the navigation library has loaded (and is in front); inside the navigator, the tab pages
 * pass the navigator's answer down through this context.
 */
export const ScreenFocusContext = createContext(true);

export function useScreenFocused(): boolean {
  return useContext(ScreenFocusContext);
}
