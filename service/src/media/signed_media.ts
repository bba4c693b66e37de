import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Below /media: lesson videos are served here, and only to a signed address. */
export const SIGNED_MEDIA_PREFIX = '/media/play/';
/** Long enough for a visit with pauses; a new visit gets new addresses. */
export const SIGNED_MEDIA_TTL_S = 2 * 3600;

const SECRET_FILE = 'media_secret';

/** The setting's secret, else one generated once into the data folder (readable only by us). */
export function loadMediaSecret(dataDir: string, configured: string | null): string {
  if (configured) return configured;
  const file = path.join(dataDir, SECRET_FILE);
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return kept;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const secret = randomBytes(32).toString('hex');
  fs.writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

export interface SignedMedia {
  /** The path and query of a signed address for a media file (a path below the media folder). */
  sign(file: string, userId: number, now: number): string;
  /** The media file a signed request names, or null when its signature or expiry does not hold. */
  verify(file: string, query: { u?: unknown; e?: unknown; s?: unknown }, now: number): { userId: number } | null;
}

export function signedMedia(secret: string): SignedMedia {
  const mac = (file: string, userId: string, expires: string) =>
    createHmac('sha256', secret).update(`${file}\n${userId}\n${expires}`, 'utf8').digest();
  return {
    sign(file, userId, now) {
      const expires = String(now + SIGNED_MEDIA_TTL_S);
      const sig = mac(file, String(userId), expires).toString('base64url');
      const encoded = file.split('/').map(encodeURIComponent).join('/');
      return `${SIGNED_MEDIA_PREFIX}${encoded}?u=${userId}&e=${expires}&s=${sig}`;
    },
    verify(file, query, now) {
      const { u, e, s } = query;
      if (typeof u !== 'string' || typeof e !== 'string' || typeof s !== 'string') return null;
      if (!/^[0-9]{1,15}$/.test(u) || !/^[0-9]{1,12}$/.test(e) || Number(e) < now) return null;
      const given = Buffer.from(s, 'base64url');
      const expected = mac(file, u, e);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      return { userId: Number(u) };
    },
  };
}
