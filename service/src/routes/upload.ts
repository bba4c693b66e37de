import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';

import { rateRules, requireRate } from '../auth/rate_limit';
import { requireLogin, requireLoginUserId } from '../auth/session';
import { findUpload, recordUpload, type UploadType } from '../db/user_centre';
import { ApiError, fail, messages, ok } from '../envelope';
import { publicOrigin } from '../public_url';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const UPLOAD_PATH = '/uploads/';
const NAME = /^[0-9a-f]{32}\.(?:jpg|png)$/;

export const uploadMessages = {
  noImage: '请选择要上传的图片',
  oneImage: '每次只能上传一张图片',
  tooLarge: '图片不能超过5MB',
  notImage: '只支持JPG或PNG格式的图片',
  uploaded: '上传成功',
} as const;

let scratchDir: string | undefined;

/** The configured folder; without one (tests), a folder for this process only. */
function uploadDir(app: FastifyInstance): string {
  if (app.config.uploadDir) return app.config.uploadDir;
  scratchDir ??= fs.mkdtempSync(path.join(os.tmpdir(), 'orva-uploads-'));
  return scratchDir;
}

/** The type from the file's first bytes; the part's own content type and name are the sender's word. */
export function sniffImage(bytes: Buffer): { type: UploadType; ext: 'jpg' | 'png' } | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { type: 'image/jpeg', ext: 'jpg' };
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return { type: 'image/png', ext: 'png' };
  return null;
}

/** The upload name an address of ours points at, when it is one. */
export function uploadNameOf(address: string, origin: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== origin || url.search || url.hash || !url.pathname.startsWith(UPLOAD_PATH)) return null;
  const name = url.pathname.slice(UPLOAD_PATH.length);
  return NAME.test(name) ? name : null;
}

/** Whether the address is a picture this account uploaded, at the address we gave out. */
export async function isOwnUpload(request: FastifyRequest, userId: number, address: string): Promise<boolean> {
  const name = uploadNameOf(address, publicOrigin(request));
  const row = name ? await findUpload(request.server.db, name) : null;
  return row !== null && row.user_id === userId;
}

// The multipart reader's own errors, in the words the app shows.
function uploadError(err: unknown): unknown {
  const code = (err as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new ApiError(413, uploadMessages.tooLarge);
  if (code === 'FST_FILES_LIMIT') return new ApiError(400, uploadMessages.oneImage);
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return new ApiError(413, messages.tooLarge);
  if (err instanceof ApiError) return err;
  // Busboy's complaints about a broken form (cut off, bad part headers).
  if (err instanceof Error && !(err as { statusCode?: number }).statusCode)
    return new ApiError(400, messages.badRequest);
  return err;
}

async function readImage(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw new ApiError(400, uploadMessages.noImage);
  let image: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'image') {
        part.file.resume();
        continue;
      }
      image = await part.toBuffer();
    }
  } catch (err) {
    throw uploadError(err);
  }
  if (!image) throw new ApiError(400, uploadMessages.noImage);
  return image;
}

/** POST /widget/image: one JPEG or PNG of the logged-in account, stored under a random name. */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  await app.register(fastifyMultipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 20 },
  });

  app.post('/image', { preValidation: requireLogin }, async (request, reply) => {
    const userId = await requireLoginUserId(request);
    const image = await readImage(request);
    // Counted once the body is read (within its size limit), so a refusal never leaves a stream half read.
    await requireRate(app, rateRules.upload, String(userId));
    const kind = sniffImage(image);
    if (!kind) throw new ApiError(415, uploadMessages.notImage);

    const dir = uploadDir(app);
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    const file = path.join(dir, name);
    await fs.promises.mkdir(dir, { recursive: true });
    // Written aside and renamed, so a file that is served is always whole.
    const partial = `${file}.partial`;
    await fs.promises.writeFile(partial, image, { flag: 'wx' });
    try {
      await fs.promises.rename(partial, file);
      await recordUpload(app.db, { name, userId, contentType: kind.type, size: image.length, now: app.clock() });
    } catch (err) {
      await fs.promises.rm(partial, { force: true });
      await fs.promises.rm(file, { force: true });
      throw err;
    }
    return ok(reply, { url: `${publicOrigin(request)}${UPLOAD_PATH}${name}` }, uploadMessages.uploaded);
  });
};

/** Removes the files of uploads whose rows are gone; a file already missing is fine. */
export async function removeUploadFiles(app: FastifyInstance, names: string[]): Promise<void> {
  const dir = uploadDir(app);
  for (const name of names) {
    if (!NAME.test(name)) continue;
    await fs.promises.rm(path.join(dir, name), { force: true }).catch((err: unknown) => {
      app.orvaLog.error(`upload ${name} not removed`, err);
    });
  }
}

/** GET /uploads/<name>: the stored picture with the type we detected, never one a browser guesses. */
export const uploadFilesPlugin: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>(`${UPLOAD_PATH}:name`, async (request, reply) => {
    const { name } = request.params;
    const row = NAME.test(name) ? await findUpload(app.db, name) : null;
    if (!row) return fail(reply, 404, '图片不存在');
    let stream: fs.ReadStream;
    try {
      const handle = await fs.promises.open(path.join(uploadDir(app), name), 'r');
      stream = handle.createReadStream();
    } catch {
      return fail(reply, 404, '图片不存在');
    }
    return (
      reply
        .header('content-type', row.content_type)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        // Names are random and never reused.
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(stream)
    );
  });
};
