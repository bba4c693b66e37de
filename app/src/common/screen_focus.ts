import { createContext } from 'react';

/** Whether the screen drawing the caller is the one in front. */
export { useIsFocused as useScreenFocused } from '@react-navigation/native';

/** Read on the web only, where the first screen draws before the navigator exists. */
export const ScreenFocusContext = createContext(true);
