import type { CacheApi } from './types';

// A browser keeps its caches itself and gives a page no folder of its own: nothing to count or clear.
export const cacheSize: CacheApi['cacheSize'] = async () => 0;

export const clearCache: CacheApi['clearCache'] = async () => {};

export const api = { cacheSize, clearCache } satisfies CacheApi;
export type * from './types';
