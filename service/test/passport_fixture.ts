import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { makeClientProof } from '../src/auth/proof';
import { ensureDevCertificate } from '../src/cert';
import { loadConfig } from '../src/config';
import { type Db, runMigrations } from '../src/db';
import type { Payments } from '../src/payment';
import { buildServer } from '../src/server';
import { type Answer, captureStream, httpsRequest, tempDir } from './helpers';
import { openTestDatabase } from './test_db';

/**
 * Goes into both the server's config and the proof sent with a request, so the two sides must keep
 * using this one value.
 */
const SALT = 'passpt';

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export interface Login {
  login_token: string;
  m_login_token: string;
  user_mobile: string;
  user_id: number;
}

export interface PassportServer {
  app: FastifyInstance;
  db: Db;
  /** Unix seconds of the service's clock; tests move it. */
  now: number;
  /** The request log. */
  log(): string;
  /**
   * body is sent as JSON; raw as it stands, with its own content type (multipart forms); from is
   * the client's address (a loopback one other than 127.0.0.1 stands for another client).
   */
  request(
    method: string,
    urlPath: string,
    options?: { token?: string; body?: unknown; raw?: { type: string; data: Buffer }; from?: string },
  ): Promise<Answer>;
  get(urlPath: string, query?: Record<string, string>, token?: string): Promise<Answer>;
  /** A number no earlier call returned. */
  freshMobile(): string;
  /** The code of the newest message in the sandbox outbox for a number. */
  lastCode(mobile: string): Promise<string>;
  /** Requests a code and returns its random and the code from the outbox. */
  sendCode(kind: 'login' | 'registration' | 'reset', mobile: string): Promise<{ random: string; code: string }>;
  /** A new account made by registration; the clock moves past the resend interval. */
  register(mobile?: string): Promise<Login>;
  close(): Promise<void>;
}

/**
 * Lives at module level, so two servers started from one test file still draw different numbers.
 */
let counter = 0;

/** The real server over HTTPS on a migrated embedded database, with a clock the test sets. */
export async function startPassportServer(
  options: { sandbox?: boolean; payments?: Payments } = {},
): Promise<PassportServer> {
  const dir = tempDir('passport');
  const [tls, db] = await Promise.all([ensureDevCertificate(dir), openTestDatabase()]);
  await runMigrations(db, loadConfig({}).migrationsDir);
  const webDist = path.join(dir, 'web');
  fs.mkdirSync(webDist);
  fs.writeFileSync(path.join(webDist, 'index.html'), '<!doctype html><title>APP</title>');
  const log = captureStream();
  const clock = { now: 1_900_000_000 };
  const app = await buildServer({
    config: {
      clientSalt: SALT,
      sandbox: options.sandbox ?? true,
      webDist,
      mediaDir: path.join(dir, 'media'),
      uploadDir: path.join(dir, 'uploads'),
      payments: options.payments,
    },
    db,
    tls,
    logger: log,
    now: () => clock.now,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const origin = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const request: PassportServer['request'] = (method, urlPath, o = {}) =>
    httpsRequest(origin + urlPath, {
      ca: tls.cert,
      method,
      localAddress: o.from,
      headers: {
        authorization: makeClientProof(SALT, clock.now),
        ...(o.token === undefined ? {} : { 'login-token': o.token }),
        ...(o.body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
        ...(o.raw === undefined ? {} : { 'content-type': o.raw.type }),
      },
      body: o.raw !== undefined ? o.raw.data : o.body === undefined ? undefined : JSON.stringify(o.body),
    });
  const get: PassportServer['get'] = (urlPath, query = {}, token) =>
    request('GET', `${urlPath}?${new URLSearchParams(query).toString()}`, { token });

  const server: PassportServer = {
    app,
    db,
    get now() {
      return clock.now;
    },
    set now(value: number) {
      clock.now = value;
    },
    log: () => log.text(),
    request,
    get,
    freshMobile: () => `139${String(10_000_000 + (counter++ % 90_000_000)).padStart(8, '0')}`,
    async lastCode(mobile) {
      const outbox = (await get('/api/sandbox/sms', { mobile })).json().data as { code: string }[];
      return outbox[outbox.length - 1].code;
    },
    async sendCode(kind, mobile) {
      const answer = await request('POST', `/api/${kind}/captcha`, { body: { mobile } });
      if (answer.status !== 200) throw new Error(`code request answered ${answer.status} ${answer.text}`);
      return { random: answer.json().data.random, code: await server.lastCode(mobile) };
    },
    async register(mobile = server.freshMobile()) {
      const { random, code } = await server.sendCode('registration', mobile);
      clock.now += 61;
      const answer = await request('POST', '/api/registration/mobile', { body: { mobile, captcha: code, random } });
      if (answer.status !== 200) throw new Error(`registration answered ${answer.status} ${answer.text}`);
      return answer.json().data as Login;
    },
    close: async () => {
      await app.close();
      await db.close();
    },
  };
  return server;
}
