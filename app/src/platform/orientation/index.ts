import type { OrientationApi } from './types';

// Browsers refuse orientation locks outside fullscreen; the page stays as it is.
export const lockPortraitUp: OrientationApi['lockPortraitUp'] = async () => {};
