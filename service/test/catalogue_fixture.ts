import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { RecordCodec } from '../../app/src/model/codec';
import { parseJson } from '../../app/src/net/json';
import { makeClientProof, unixSeconds } from '../src/auth/proof';
import { createSession } from '../src/auth/session';
import { ensureDevCertificate } from '../src/cert';
import { loadConfig } from '../src/config';
import { type Db, runMigrations } from '../src/db';
import { seedCatalogue } from '../src/seed';
import { buildServer } from '../src/server';
import { type Answer, httpsRequest, tempDir } from './helpers';
import { openTestDatabase } from './test_db';

const SALT = 'catalo';
/** The seed's clock in these tests, so broadcast times are known. */
export const SEEDED_AT = new Date('2026-12-20T08:30:00Z');

export interface CatalogueServer {
  app: FastifyInstance;
  db: Db;
  origin: string;
  salt: string;
  /** A scratch folder of this server. */
  dir: string;
  /** A client proof for now, for requests sent with inject. */
  proof(): string;
  get(urlPath: string, options?: { token?: string; headers?: Record<string, string> }): Promise<Answer>;
  post(urlPath: string, body: unknown, options?: { token?: string }): Promise<Answer>;
  put(urlPath: string, body: unknown, options?: { token?: string }): Promise<Answer>;
  /** A logged-in user's login token (and the web token its pages receive). */
  login(userId: number): Promise<{ loginToken: string; webToken: string }>;
  close(): Promise<void>;
}

/** The real server over HTTPS on a migrated, seeded embedded database, with the catalogue's pages. */
export async function startCatalogueServer(): Promise<CatalogueServer> {
  const dir = tempDir('catalogue');
  const [tls, db] = await Promise.all([ensureDevCertificate(dir), openTestDatabase()]);
  await runMigrations(db, loadConfig({}).migrationsDir);
  await seedCatalogue(db, SEEDED_AT);
  const webDist = path.join(dir, 'web');
  fs.mkdirSync(webDist);
  fs.writeFileSync(path.join(webDist, 'index.html'), '<!doctype html><title>APP-SHELL</title>');
  const app = await buildServer({
    config: { clientSalt: SALT, sandbox: false, webDist, mediaDir: path.join(dir, 'media') },
    db,
    tls,
    logger: false,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const origin = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const headersFor = (token?: string, extra: Record<string, string> = {}) => ({
    authorization: makeClientProof(SALT, unixSeconds()),
    ...(token === undefined ? {} : { 'login-token': token }),
    ...extra,
  });
  return {
    app,
    db,
    origin,
    salt: SALT,
    dir,
    proof: () => makeClientProof(SALT, unixSeconds()),
    get: (urlPath, options = {}) =>
      httpsRequest(origin + urlPath, { ca: tls.cert, headers: headersFor(options.token, options.headers) }),
    post: (urlPath, body, options = {}) =>
      httpsRequest(origin + urlPath, {
        ca: tls.cert,
        method: 'POST',
        headers: { ...headersFor(options.token), 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
      }),
    put: (urlPath, body, options = {}) =>
      httpsRequest(origin + urlPath, {
        ca: tls.cert,
        method: 'PUT',
        headers: { ...headersFor(options.token), 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
      }),
    login: (userId) => createSession(db, userId),
    close: async () => {
      await app.close();
      await db.close();
    },
  };
}

/**
 * Reads a 200 answer's data the way the app does (its JSON reader keeps 1 and 1.0 apart, its record
 * reader is strict), and checks the answer has exactly the record's keys, nested ones included:
 * writing the record back gives the answer again.
 */
export function readAs<T>(codec: RecordCodec<T>, answer: Answer): T {
  expect(answer.status).toBe(200);
  const envelope = parseJson(answer.text) as { data: unknown };
  const value = codec.fromJson(envelope.data);
  expect(codec.toJson(value)).toEqual(answer.json().data);
  return value;
}

/** Every address below /media/ in an answer, as a path inside the media folder. */
export function mediaPathsIn(value: unknown, origin: string, out = new Set<string>()): Set<string> {
  if (typeof value === 'string' && value.startsWith(`${origin}/media/`)) out.add(value.slice(origin.length + 7));
  else if (Array.isArray(value)) for (const v of value) mediaPathsIn(v, origin, out);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) mediaPathsIn(v, origin, out);
  return out;
}
