import { log } from '../../common/log';

/** What the walk needs of a folder entry; the device's file system supplies it. */
export interface CacheEntry {
  readonly kind: 'file' | 'directory' | 'other';
  /** A file's length in bytes. */
  size(): number;
  /** A folder's own entries, not followed further by the listing. */
  list(): CacheEntry[];
  delete(): void;
}

/** Files count their length, folders their entries by the same rule; an unreadable entry counts 0. */
export function entrySize(entry: CacheEntry): number {
  try {
    if (entry.kind === 'file') return entry.size();
    if (entry.kind === 'directory') return entry.list().reduce((sum, child) => sum + entrySize(child), 0);
  } catch (error) {
    log.error('异常', '计算缓存大小', error);
  }
  return 0;
}

/** Depth first: a folder's entries, then the folder; an entry that cannot go is printed and skipped. */
export function deleteEntry(entry: CacheEntry): void {
  if (entry.kind === 'directory') {
    let children: CacheEntry[] = [];
    try {
      children = entry.list();
    } catch (error) {
      log.error('异常', '读取缓存目录', error);
    }
    for (const child of children) deleteEntry(child);
  }
  try {
    entry.delete();
  } catch (error) {
    log.error('异常', '删除缓存', error);
  }
}

/** Empties a folder that others keep writing to: its entries go, the folder stays. */
export function clearFolder(folder: CacheEntry): void {
  for (const child of folder.list()) deleteEntry(child);
}
