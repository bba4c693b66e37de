import path from 'node:path';

import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { fail } from '../envelope';
import { mediaKey } from './static_guard';
import { SIGNED_MEDIA_PREFIX } from './signed_media';

/** A path below the media folder as the router decoded it, folded; null when it leaves the folder or holds a null byte. */
export function mediaFileOf(decoded: string): string | null {
  if (decoded.includes('\0')) return null;
  // Folded the way the file server folds it, so "video/./x.mp4" is known as "video/x.mp4".
  const file = path.posix.normalize(decoded).replace(/^\/+/, '');
  if (file === '.' || file === '..' || file.startsWith('../')) return null;
  return file;
}

/** Whether a media key (see mediaKey) names a lesson's video. */
export async function isLessonFile(app: FastifyInstance, key: string): Promise<boolean> {
  const [row] = await app.db.query<{ found: boolean }>(
    'SELECT EXISTS (SELECT 1 FROM course_video WHERE lower(file) = $1) AS found',
    [mediaKey(key)],
  );
  return row.found;
}

type SignedRequest = FastifyRequest<{ Params: { '*': string }; Querystring: Record<string, unknown> }>;

/**
 * Lesson videos, served only under a signed address (which carries the account and an expiry) and
 * with byte ranges. The open media folder beside it is guarded by the static rule in server.ts.
 */
export function signedMediaPlugin(mediaDir: string): FastifyPluginAsync {
  return async (scope) => {
    scope.get(`${SIGNED_MEDIA_PREFIX}*`, async (request: SignedRequest, reply: FastifyReply) => {
      const file = mediaFileOf(request.params['*']);
      const signed = file && scope.signedMedia.verify(file, request.query, scope.clock());
      if (!file || !signed) return fail(reply, 403, '播放地址无效或已过期');
      reply.header('cache-control', 'private, max-age=600');
      return reply.sendFile(file, mediaDir);
    });
  };
}
