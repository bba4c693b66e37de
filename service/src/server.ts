import fs from 'node:fs';
import type https from 'node:https';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyHttpsOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

import { clientProofHook, unixSeconds } from './auth/proof';
import type { Config } from './config';
import type { Db } from './db';
import { ApiError, fail, messageForStatus, messages } from './envelope';
import { createLog, describeRequest, installRequestLog, type Log } from './log';
import { pagesPlugin } from './pages';
import { cataloguePagesPlugin } from './pages/catalogue_pages';
import { type ApiRoutes, apiRoutes } from './routes';
import { SANDBOX_PREFIX, sandboxRoutes } from './sandbox';

export type { ApiRoutes } from './routes';

export type ServerConfig = Pick<Config, 'clientSalt' | 'sandbox' | 'webDist' | 'mediaDir'> &
  Partial<Pick<Config, 'publicOrigin'>>;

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

  const options: FastifyServerOptions = {
    // Our own request log below replaces the built-in one, which prints whole URLs.
    logger: false,
    return503OnClosing: true,
  };
  const app = (deps.tls
    ? Fastify({ ...options, https: { cert: deps.tls.cert, key: deps.tls.key } } as FastifyHttpsOptions<https.Server>)
    : Fastify(options)) as unknown as FastifyInstance;

  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('clock', now);
  app.decorate('orvaLog', log);

  // Hooks first, so every route and plugin below inherits them.
  installRequestLog(app, log);
  app.setErrorHandler(errorHandler(log));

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

  await app.register(fastifyStatic, {
    root: config.webDist,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'ignore',
  });
  await app.register(fastifyStatic, {
    root: config.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    dotfiles: 'ignore',
  });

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
