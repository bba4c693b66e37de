import type { ProcessApi } from './types';

export const exit: ProcessApi['exit'] = () => {
  if (typeof window === 'undefined') return false;
  window.close();
  // Browsers refuse to close a tab they did not open: leave an empty page instead.
  window.location.replace('about:blank');
  return true;
};
