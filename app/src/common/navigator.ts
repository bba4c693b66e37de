import { createNavigationContainerRef } from '@react-navigation/native';

/** The root navigator, for code that must navigate or show a dialog without a screen of its own. */
export const navigatorKey = createNavigationContainerRef<Record<string, object | undefined>>();
