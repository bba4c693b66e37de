import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type https from 'node:https';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyHttpsOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

import { recordSecret } from './auth/issued_secrets';
import { clientProofHook, unixSeconds } from './auth/proof';
import type { Config } from './config';
import type { Db } from './db';
import { ApiError, envelopeBytes, fail, messageForStatus, messages } from './envelope';
import { createLog, describeRequest, installRequestLog, type Log } from './log';
import { lessonMediaPlugin } from './media/lesson_media';
import { type SignedMedia, signedMedia } from './media/signed_media';
import type { Payments } from './payment';
import { pagesPlugin } from './pages';
import { cataloguePagesPlugin } from './pages/catalogue_pages';
import { type ApiRoutes, apiRoutes } from './routes';
import { uploadFilesPlugin } from './routes/upload';
import { addParamKeywords } from './routes/params';
import { SANDBOX_PREFIX, sandboxRoutes } from './sandbox';

export type { ApiRoutes } from './routes';

export type ServerConfig = Pick<Config, 'clientSalt' | 'sandbox' | 'webDist' | 'mediaDir'> &
  Partial<
    Pick<
      Config,
      'publicOrigin' | 'mediaSecret' | 'smsSecret' | 'allowedHosts' | 'host' | 'port' | 'uploadDir' | 'rateLimits'
    >
  > & {
    /** The payment channels; none open when absent. */
    payments?: Payments;
  };

export interface ServerDeps {
  config: ServerConfig;
  db: Db;
  /** Serve HTTPS with this pair; without it the server speaks plain HTTP (for app.inject tests). */
  tls?: { cert: string; key: string };
  /** Where the request log goes (default stdout); false silences it. */
  logger?: false | NodeJS.WritableStream;
  /** Unix seconds; tests pin it to check the proof window. */
  now?: () => number;
  /** More route areas under /api, after the built-in ones. */
  extraApiRoutes?: ApiRoutes[];
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ServerConfig;
    /** Unix seconds, the same clock the client proof is checked against. */
    clock: () => number;
    orvaLog: Log;
    signedMedia: SignedMedia;
  }
}

function isUnder(urlPath: string, prefix: string): boolean {
  return urlPath === prefix || urlPath.startsWith(`${prefix}/`);
}

function errorHandler(log: Log) {
  return (error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) return fail(reply, error.status, error.message);
    const fe = error as FastifyError;
    if (fe.validation) return fail(reply, 400, messages.badRequest);
    const status = fe.statusCode;
    if (status !== undefined && status >= 400 && status < 500) return fail(reply, status, messageForStatus(status));
    log.error(`${describeRequest(request)} failed`, error);
    const code = status !== undefined && status >= 500 && status < 600 ? status : 500;
    return fail(reply, code, messageForStatus(code));
  };
}

/**
 * Errors the framework answers before a route runs (a bad percent-escape, an over-long parameter):
 * the envelope like every other answer.
 */
function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const status =
    error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 400;
  return fail(reply, status, messageForStatus(status));
}

/** Requests Node's HTTP parser refuses (oversized headers, garbage, a time-out): no request object exists. */
function clientErrorHandler(error: Error & { code?: string }, socket: Duplex) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  if (!socket.writable) {
    socket.destroy(error);
    return;
  }
  const body = envelopeBytes(messageForStatus(status));
  const head =
    `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${body.length}\r\n` +
    'Connection: close\r\n\r\n';
  // Ended rather than destroyed at once, which could drop the answer still in the TLS buffer.
  socket.end(Buffer.concat([Buffer.from(head, 'latin1'), body]), () => socket.destroy());
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

// A file of the web build whose name carries its content hash ("index-<md5>.js", "logo.<md5>@2x.png")
// never changes under that name.
const HASHED_FILE = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/;

function webBuildCaching(res: { setHeader(name: string, value: string): unknown }, filePath: string) {
  const sent = filePath.replace(/\.(br|gz)$/, '');
  res.setHeader('cache-control', HASHED_FILE.test(sent) ? 'public, max-age=31536000, immutable' : 'no-cache');
}

function missingWebBuild(webDist: string): string {
  return [
    'The ORVA service is running, but the web build of the app is missing.',
    `Expected it in: ${webDist}`,
    'Build it from the repository root with:  npm run build:web',
    'then reload this page.',
    '',
  ].join('\n');
}

/** The whole HTTP application, not yet listening. */
export async function buildServer(deps: ServerDeps): Promise<FastifyInstance> {
  const { config, db } = deps;
  const now = deps.now ?? unixSeconds;
  const log = createLog(deps.logger === undefined ? process.stdout : deps.logger);
  recordSecret('salt', config.clientSalt);

  const options: FastifyServerOptions = {
    // Our own request log below replaces the built-in one, which prints whole URLs.
    logger: false,
    // Its answer is English JSON written past every hook; the onRequest hook below answers instead.
    return503OnClosing: false,
    frameworkErrors,
    clientErrorHandler,
    ajv: { onCreate: addParamKeywords },
  };
  const app = (deps.tls
    ? Fastify({
        ...options,
        https: { cert: deps.tls.cert, key: deps.tls.key, requireHostHeader: false },
      } as FastifyHttpsOptions<https.Server>)
    : Fastify({ ...options, http: { requireHostHeader: false } })) as unknown as FastifyInstance;

  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('clock', now);
  app.decorate('orvaLog', log);
  // Without a configured secret (tests), addresses hold for this process only.
  app.decorate('signedMedia', signedMedia(config.mediaSecret ?? randomBytes(32).toString('hex')));

  // Hooks first, so every route and plugin below inherits them.
  installRequestLog(app, log);
  app.addHook('onClose', async () => log.flush());
  app.setErrorHandler(errorHandler(log));

  // While closing, requests already running finish; new ones (on kept-alive connections) are turned away.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (request, reply) => {
    if (closing) {
      reply.header('connection', 'close');
      return fail(reply, 503, messages.unavailable);
    }
    // HTTP/1.1 requires a Host; Node's own refusal of it has no body, so it is left to us.
    if (!request.headers.host && request.raw.httpVersion === '1.1') return fail(reply, 400, messages.badRequest);
  });

  // Text answers go out compressed; Brotli at a middle quality, since it runs per answer.
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  await app.register(
    async (api) => {
      api.addHook('onRequest', clientProofHook(config.clientSalt, now));
      const notFound = async (_request: FastifyRequest, reply: FastifyReply) => fail(reply, 404, messages.notFound);
      api.setNotFoundHandler(notFound);
      // Claims all of /api ahead of the web build's catch-all, so unknown API paths
      // still pass the proof check and answer JSON rather than the app's page.
      api.all('/', notFound);
      api.all('/*', notFound);

      for (const area of apiRoutes) await api.register(area.plugin, { prefix: area.prefix });
      if (config.sandbox) await api.register(sandboxRoutes, { prefix: SANDBOX_PREFIX });
      for (const area of deps.extraApiRoutes ?? []) await api.register(area.plugin, { prefix: area.prefix });
    },
    { prefix: '/api' },
  );

  // The service's own pages and their files, ahead of the web build's catch-all.
  await app.register(pagesPlugin);
  await app.register(cataloguePagesPlugin);
  await app.register(uploadFilesPlugin);

  // The bundler's scripts are sent as the build compressed them, when it did (see build_web.mjs).
  await app.register(fastifyStatic, {
    root: path.join(config.webDist, '_expo'),
    prefix: '/_expo/',
    decorateReply: false,
    index: false,
    dotfiles: 'ignore',
    cacheControl: false,
    preCompressed: true,
    setHeaders: (res, filePath) => {
      webBuildCaching(res, filePath);
      // Caches keep one copy per encoding.
      res.setHeader('vary', 'accept-encoding');
    },
  });
  await app.register(fastifyStatic, {
    root: config.webDist,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders: webBuildCaching,
  });
  // Lesson videos only through signed addresses; the open folder keeps them out.
  await app.register(
    lessonMediaPlugin(config.mediaDir, (scope) =>
      scope.register(fastifyStatic, {
        root: config.mediaDir,
        prefix: '/media/',
        decorateReply: false,
        index: false,
        dotfiles: 'ignore',
      }),
    ),
  );

  const indexFile = path.join(config.webDist, 'index.html');
  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isUnder(urlPath, '/api') &&
      !isUnder(urlPath, '/media');
    if (!isPage) return fail(reply, 404, messages.notFound);
    // Checked per request, so a web build made while the service runs is picked up.
    if (!fs.existsSync(indexFile)) {
      return reply.code(200).type('text/plain; charset=utf-8').send(missingWebBuild(config.webDist));
    }
    // App routes live in the page's own router, so a reload of any of them gets the page.
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });

  return app;
}
