import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { fail, messages } from '../envelope';
import { SIGNED_MEDIA_PREFIX } from './signed_media';

const VIDEO_FILE = /\.(mp4|m4v|webm|mov|m3u8|ts)$/i;

/** A request path below a prefix as a media file path, or null when it leaves the folder or is malformed. */
export function mediaFileOf(url: string, prefix: string): string | null {
  const rawPath = url.split('?')[0];
  if (!rawPath.startsWith(prefix)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath.slice(prefix.length));
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Folded the way the file server folds it, so "video/./x.mp4" is known as "video/x.mp4".
  const file = path.posix.normalize(decoded).replace(/^\/+/, '');
  if (file === '.' || file === '..' || file.startsWith('../')) return null;
  return file;
}

async function isLessonFile(app: FastifyInstance, file: string): Promise<boolean> {
  const [row] = await app.db.query<{ found: boolean }>(
    'SELECT EXISTS (SELECT 1 FROM course_video WHERE file = $1) AS found',
    [file],
  );
  return row.found;
}

/**
 * The media folder: lesson videos are served only under a signed address (which carries the
 * account and an expiry) and with byte ranges; the rest of the folder stays open.
 */
export function lessonMediaPlugin(
  mediaDir: string,
  registerOpenFolder: (scope: FastifyInstance) => unknown,
): FastifyPluginAsync {
  return async (scope) => {
    scope.get<{ Querystring: Record<string, unknown> }>(
      `${SIGNED_MEDIA_PREFIX}*`,
      async (request: FastifyRequest<{ Querystring: Record<string, unknown> }>, reply: FastifyReply) => {
        const file = mediaFileOf(request.url, SIGNED_MEDIA_PREFIX);
        const signed = file && scope.signedMedia.verify(file, request.query, scope.clock());
        if (!file || !signed) return fail(reply, 403, '播放地址无效或已过期');
        reply.header('cache-control', 'private, max-age=600');
        return reply.sendFile(file, mediaDir);
      },
    );

    scope.addHook('onRequest', async (request, reply) => {
      if (request.url.startsWith(SIGNED_MEDIA_PREFIX)) return;
      const file = mediaFileOf(request.url, '/media/');
      // A file that is not there is the file server's 404; only existing videos are looked up.
      if (!file || !VIDEO_FILE.test(file) || !fs.existsSync(path.join(mediaDir, file))) return;
      let lesson: boolean;
      try {
        lesson = await isLessonFile(scope, file);
      } catch (error) {
        // Unsure whether it is a lesson: refuse rather than hand it out.
        scope.orvaLog.error(`media check for ${JSON.stringify(file)} failed`, error);
        return fail(reply, 503, messages.unavailable);
      }
      if (lesson) return fail(reply, 404, messages.notFound);
    });

    await registerOpenFolder(scope);
  };
}
