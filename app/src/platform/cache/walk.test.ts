/*
 * Runs the size and clearing walks over an in-memory tree in which chosen nodes throw when read or
 * deleted.
 */
import { type CacheEntry, clearFolder, entrySize } from './walk';

/**
 * A node with children, even an empty list, is a directory; one with only a size is a file; one
 * with neither is "other".
 */
interface Node {
  name: string;
  size?: number;
  children?: Node[];
  unreadable?: boolean;
  stuck?: boolean;
}

/** A folder tree in memory; deletions are recorded in order. */
function tree(root: Node, deleted: string[]): CacheEntry {
  const entry = (node: Node, parent?: Node): CacheEntry => ({
    kind: node.children ? 'directory' : node.size === undefined ? 'other' : 'file',
    size: () => {
      if (node.unreadable) throw new Error(`cannot read ${node.name}`);
      return node.size ?? 0;
    },
    list: () => {
      if (node.unreadable) throw new Error(`cannot list ${node.name}`);
      return (node.children ?? []).map((child) => entry(child, node));
    },
    delete: () => {
      if (node.stuck) throw new Error(`cannot delete ${node.name}`);
      deleted.push(node.name);
      // Detaches the node from its parent, so the root shows afterwards what survived.
      if (parent?.children) parent.children = parent.children.filter((c) => c !== node);
    },
  });
  return entry(root);
}

/**
 * A function, because clearing changes the tree and each test needs a fresh one.
 */
const cache = (): Node => ({
  name: 'cache',
  children: [
    { name: 'a.jpg', size: 1000 },
    {
      name: 'img',
      children: [
        { name: 'b.jpg', size: 2000 },
        { name: 'deep', children: [{ name: 'c', size: 30 }] },
      ],
    },
    { name: 'locked', unreadable: true, children: [] },
    { name: 'socket' },
  ],
});

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it('counts files through subfolders; unreadable and other entries count 0', () => {
  // 1000 + 2000 + 30 = 3030; "locked" throws when listed and adds 0.
  expect(entrySize(tree(cache(), []))).toBe(3030);
  expect(entrySize(tree({ name: 'empty', children: [] }, []))).toBe(0);
});

it('clears depth first, skips what cannot go, and keeps the folder', () => {
  const root = cache();
  root.children!.push({ name: 'busy.tmp', size: 5, stuck: true });
  const deleted: string[] = [];
  clearFolder(tree(root, deleted));
  // "locked" cannot be listed but is still deleted, while "busy.tmp" throws before its name is
  // recorded.
  expect(deleted).toEqual(['a.jpg', 'b.jpg', 'c', 'deep', 'img', 'locked', 'socket']);
  expect(root.children!.map((c) => c.name)).toEqual(['busy.tmp']);
});
