import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type https from 'node:https';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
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
import { type Config, serviceRoot } from './config';
import type { Db } from './db';
import { ApiError, envelopeBytes, fail, messageForStatus, messages } from './envelope';
import { HEALTH_ROUTES, healthRoutes } from './health';
import { createLog, describeRequest, inRequest, installRequestLog, type Log } from './log';
import { isLessonFile, signedMediaPlugin } from './media/lesson_media';
import type { Metrics } from './metrics';
import { type SignedMedia, signedMedia } from './media/signed_media';
import { staticGuard } from './media/static_guard';
import type { Payments } from './payment';
import { pagesPlugin } from './pages';
import { appShellPolicy } from './pages/app_shell_policy';
import { frameOrigins } from './pages/layout';
import { cataloguePagesPlugin } from './pages/catalogue_pages';
import { type ApiRoutes, apiRoutes } from './routes';
import { uploadFilesPlugin } from './routes/upload';
import { addParamKeywords } from './routes/params';
import { REQUEST_ID_HEADER, requestIds } from './request_id';
import { SANDBOX_PREFIX, sandboxRoutes } from './sandbox';

export type { ApiRoutes } from './routes';

export type ServerConfig = Pick<Config, 'clientSalt' | 'sandbox' | 'webDist' | 'mediaDir'> &
  Partial<
    Pick<
      Config,
      | 'publicOrigin'
      | 'mediaSecret'
      | 'smsSecret'
      | 'allowedHosts'
      | 'host'
      | 'port'
      | 'uploadDir'
      | 'rateLimits'
      | 'sms'
      | 'trustedProxies'
      | 'migrationsDir'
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
  /** Counts every answer when given (the metrics listener is on). */
  metrics?: Metrics;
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

/** A request path as the router matches it, folded and in lower case, for deciding which area it is in. */
function areaPath(url: string): string {
  const raw = url.split(/[?#]/)[0];
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // Left as sent; the router refuses it anyway.
  }
  return path.posix.normalize(decoded.replace(/\\/g, '/')).toLowerCase();
}

const HSTS = 'max-age=31536000';

/**
 * Headers every answer carries. HSTS only over TLS (ours, or a trusted proxy's), and never for a
 * localhost name: a browser would then force HTTPS on every other local server of the developer's
 * machine (addresses are ignored).
 */
function securityHeaders(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  const request = reply.request;
  if (request.protocol === 'https' && !isLocalhost(request.hostname)) {
    reply.header('strict-transport-security', HSTS);
  }
}

function isLocalhost(hostname: string | undefined): boolean {
  const name = (hostname ?? '').toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost');
}

function errorHandler(log: Log) {
  return (error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) return fail(reply, error.status, error.message);
    const fe = error as FastifyError;
    if (fe.validation) return fail(reply, 400, messages.badRequest);
    const status = fe.statusCode;
    if (status !== undefined && status >= 400 && status < 500) return fail(reply, status, messageForStatus(status));
    // Called from a stream's error event too, outside the request's own scope.
    inRequest(request, () => log.error(`${describeRequest(request)} failed`, error));
    const code = status !== undefined && status >= 500 && status < 600 ? status : 500;
    return fail(reply, code, messageForStatus(code));
  };
}

/**
 * Errors the framework answers before a route runs (a bad percent-escape, an over-long parameter):
 * the envelope like every other answer.
 */
function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // No hook has run for these answers.
  securityHeaders(reply);
  reply.header(REQUEST_ID_HEADER, request.id);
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
    'X-Content-Type-Options: nosniff\r\n' +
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
    // Only the named proxies may say who the client is (X-Forwarded-For) and how it came (-Proto).
    trustProxy: config.trustedProxies?.length ? config.trustedProxies : false,
    // The same proxies may hand on their own request id.
    genReqId: requestIds(config.trustedProxies ?? []),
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
  installRequestLog(app, log, HEALTH_ROUTES);
  deps.metrics?.install(app);
  app.addHook('onClose', async () => log.flush());
  app.addHook('onRequest', (_request, reply, done) => {
    securityHeaders(reply);
    done();
  });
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

  // One rule for every folder served as files: a lesson video goes out only under its signed
  // address. It is decided on the file the route would really send (the router's decoded path,
  // folded, through links), so no spelling of the path and no folder that holds the media folder
  // gets around it.
  const staticRoots = new Map<string, string>();
  const guard = staticGuard(config.mediaDir, (key) => isLessonFile(app, key));
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url;
    const root = route === undefined ? undefined : staticRoots.get(route);
    const wildcard = (request.params as { '*'?: unknown } | undefined)?.['*'];
    if (root === undefined || typeof wildcard !== 'string') return;
    let lesson: string | null;
    try {
      lesson = await guard.lessonFileServed(root, `/${wildcard}`);
    } catch (error) {
      // Unsure whether it is a lesson: refuse rather than hand it out.
      log.error(`media check for ${JSON.stringify(wildcard)} failed`, error);
      return fail(reply, 503, messages.unavailable);
    }
    if (lesson !== null) return fail(reply, 404, messages.notFound);
  });
  const serveFolder = async (options: FastifyStaticOptions & { root: string; prefix: string }) => {
    staticRoots.set(`${options.prefix}*`, options.root);
    await app.register(fastifyStatic, options);
  };

  // Text answers go out compressed; Brotli at a middle quality, since it runs per answer.
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  await app.register(
    async (api) => {
      // API answers carry accounts, tokens and signed play addresses: no cache keeps them.
      // A route that may be kept says so itself.
      api.addHook('onRequest', (_request, reply, done) => {
        reply.header('cache-control', 'no-store');
        done();
      });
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

  // For a supervisor or load balancer: outside /api, so no client proof and no envelope.
  await app.register(
    healthRoutes({ db, log, migrationsDir: config.migrationsDir ?? path.join(serviceRoot, 'migrations') }),
  );

  // The service's own pages and their files, ahead of the web build's catch-all.
  await app.register(pagesPlugin);
  await app.register(cataloguePagesPlugin);
  await app.register(uploadFilesPlugin);

  // The bundler's scripts are sent as the build compressed them, when it did (see build_web.mjs).
  await serveFolder({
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
  const shellPolicy = appShellPolicy(() => frameOrigins(app));
  await serveFolder({
    root: config.webDist,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders: (res, filePath, stat) => {
      webBuildCaching(res, filePath);
      if (filePath.endsWith('.html')) res.setHeader('content-security-policy', shellPolicy(filePath, stat));
    },
  });
  await app.register(signedMediaPlugin(config.mediaDir));
  await serveFolder({
    root: config.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    dotfiles: 'ignore',
  });

  const indexFile = path.join(config.webDist, 'index.html');
  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = areaPath(request.url);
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
