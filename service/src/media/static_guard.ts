import fs from 'node:fs';
import path from 'node:path';

// The file server's own test for a path that climbs out of its root.
const UP_PATH = /(?:^|[\\/])\.\.(?:[\\/]|$)/;
// What a lesson's file can be: a video or audio file, a stream's playlist or segment, or a file
// without any type. Only these are looked up; pictures and the like stay open without a query.
const PLAYABLE =
  /(?:\.(?:mp4|m4v|m4a|m4s|mov|webm|mkv|avi|flv|wmv|3gp|ogv|ogg|mp3|aac|wav|flac|m3u8|mpd|ts)|\/[^./]+)$/;

/**
 * The real file a static route sends for its wildcard path, resolved the way the file server
 * resolves it (decoded by the router, folded, joined to the root) and then through links; null when
 * it sends none (a missing file, a null byte or a climb out of the root, which it refuses itself).
 */
export async function servedFile(root: string, pathname: string): Promise<string | null> {
  if (pathname.includes('\0')) return null;
  const inside = path.normalize(`.${path.sep}${pathname}`);
  if (UP_PATH.test(inside)) return null;
  // Our file routes ignore dotfiles.
  if (inside.split(path.sep).some((name) => name.startsWith('.') && name !== '.')) return null;
  try {
    return await fs.promises.realpath(path.join(root, inside));
  } catch {
    return null;
  }
}

/**
 * A path below the media folder as lesson files are compared: forward slashes, lower case, and no
 * trailing dots or spaces in a name, which case-blind and trailing-dot-dropping file systems ignore.
 */
export function mediaKey(file: string): string {
  return file
    .split(/[\\/]/)
    .map((name) => name.replace(/[. ]+$/, ''))
    .join('/')
    .toLowerCase();
}

export interface StaticGuard {
  /**
   * The lesson file (its media key) that a static route with this root would send for the
   * wildcard path, or null when it sends none or something else.
   */
  lessonFileServed(root: string, pathname: string): Promise<string | null>;
}

/** One rule for every static route: decided on the file actually sent, wherever its route or link points. */
export function staticGuard(mediaDir: string, isLessonFile: (key: string) => Promise<boolean>): StaticGuard {
  // The folder may be made after start; its real path is kept once it exists.
  let mediaReal: string | null = null;
  const mediaRoot = async () => {
    if (mediaReal) return mediaReal;
    try {
      mediaReal = await fs.promises.realpath(mediaDir);
      return mediaReal;
    } catch {
      return path.resolve(mediaDir);
    }
  };
  return {
    async lessonFileServed(root, pathname) {
      const file = await servedFile(root, pathname);
      if (!file) return null;
      const relative = path.relative(await mediaRoot(), file);
      if (relative === '' || relative === '..' || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative)) {
        return null;
      }
      const key = mediaKey(relative);
      if (!PLAYABLE.test(`/${key}`)) return null;
      return (await isLessonFile(key)) ? key : null;
    },
  };
}
