/*
 * Measures and clears the cache folder by wrapping expo-file-system items as plain entries, which
 * the shared walk functions then count or delete.
 */
import { Image } from 'expo-image';
import { Directory, File, Paths } from 'expo-file-system';

import type { CacheApi } from './types';
import { type CacheEntry, clearFolder, entrySize } from './walk';

// The web type check resolves this package to its web stubs, which lack these members.
interface OnDeviceFile {
  readonly size: number;
  delete(): void;
}
interface OnDeviceDirectory {
  list(): (File | Directory)[];
  delete(): void;
}

function entryOf(item: File | Directory): CacheEntry {
  if (item instanceof Directory) {
    const folder = item as unknown as OnDeviceDirectory;
    // Children are wrapped only when list is called, so a walk reads one folder level at a time.
    // The size is 0 because entrySize sums a folder's children instead.
    return { kind: 'directory', size: () => 0, list: () => folder.list().map(entryOf), delete: () => folder.delete() };
  }
  if (item instanceof File) {
    const file = item as unknown as OnDeviceFile;
    return { kind: 'file', size: () => file.size, list: () => [], delete: () => file.delete() };
  }
  // An item of neither class adds nothing to the size, and deleting it does nothing.
  return { kind: 'other', size: () => 0, list: () => [], delete: () => {} };
}

export const cacheSize: CacheApi['cacheSize'] = async () => entrySize(entryOf(Paths.cache));

export const clearCache: CacheApi['clearCache'] = async () => {
  clearFolder(entryOf(Paths.cache));
  await Image.clearDiskCache();
  await Image.clearMemoryCache();
};

export const api = { cacheSize, clearCache } satisfies CacheApi;
