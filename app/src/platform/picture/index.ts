/*
 * Browser side of picture loading: passes on the density helper and preloads pictures through link
 * elements in the page head. The addresses already asked for are remembered as long as the page
 * lives, so a repeated call adds no second link.
 */
import type { PictureApi } from './types';
import { densityVariant } from './variant';

export { densityVariant };

const preloaded = new Set<string>();

export const preload: PictureApi['preload'] = (uri) => {
  if (uri === '' || preloaded.has(uri) || typeof document === 'undefined') return;
  preloaded.add(uri);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = uri;
  link.fetchPriority = 'high';
  document.head.appendChild(link);
};

export const api = { densityVariant, preload } satisfies PictureApi;
