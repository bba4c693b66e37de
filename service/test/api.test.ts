/*
 * Boots one HTTPS server with a test database, a tiny web build and a media folder, then puts
 * requests through it and reads the answers as a client would. A fixed clock drives both the
 * server and the proofs, so the edges of the time window can be hit to the second. Probe routes
 * mounted under /api/probe stand for handlers that succeed, refuse or throw. The server, database
 * and captured log are shared by the tests, which makes the setup hook a precondition for each of
 * them.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { makeClientProof } from '../src/auth/proof';
import { ensureDevCertificate } from '../src/cert';
import type { Db } from '../src/db';
import { ApiError, ok } from '../src/envelope';
import { buildServer, type ServerConfig } from '../src/server';
import { captureStream, httpsRequest, removeTempDirs, tempDir, waitFor } from './helpers';
import { openTestDatabase } from './test_db';

const SALT = 'testsl';
/**
 * Handed to the server as its clock and used for the proofs; with the real time, the 300 and 301
 * second cases would depend on how fast the test runs.
 */
const NOW = 1_800_000_000;
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

/**
 * Registered without the /api part, yet requested as /api/probe/...: the server puts extra routes
 * behind the same proof check and envelope as its own, which is what these routes exist to show.
 */
const probeRoutes: FastifyPluginAsync = async (app) => {
  app.get('/open', { config: { clientProof: false } }, async (_req, reply) => ok(reply, 'open'));
  app.get('/teapot', async () => {
    throw new ApiError(418, '课程不存在');
  });
  // The text is a marker: it has to turn up in the log and must not turn up in the answer.
  app.get('/boom', async () => {
    throw new Error('db exploded at /secret/place');
  });
  app.post(
    '/echo',
    { schema: { body: { type: 'object', required: ['n'], properties: { n: { type: 'integer' } } } } },
    async (req, reply) => ok(reply, req.body),
  );
};

let db: Db;
let app: FastifyInstance;
let origin: string;
let ca: string;
let config: ServerConfig;
/**
 * Collects the log of the whole run, so a test has to look for text of its own in it and cannot
 * count on it being empty.
 */
const log = captureStream();

beforeAll(async () => {
  const dir = tempDir('api');
  const webDist = path.join(dir, 'web');
  const mediaDir = path.join(dir, 'media');
  fs.mkdirSync(webDist);
  fs.mkdirSync(mediaDir);
  fs.writeFileSync(path.join(webDist, 'index.html'), '<!doctype html><title>ORVA</title>');
  fs.writeFileSync(path.join(webDist, 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(mediaDir, 'lesson.txt'), 'lesson one');
  fs.writeFileSync(path.join(mediaDir, '.hidden'), 'not for you');

  // The certificate and the database do not depend on each other, so they are prepared side by
  // side to shorten the setup.
  const [tls, opened] = await Promise.all([ensureDevCertificate(dir), openTestDatabase(path.join(dir, 'pg'))]);
  db = opened;
  ca = tls.cert;
  config = { clientSalt: SALT, sandbox: true, webDist, mediaDir };
  app = await buildServer({
    config,
    db,
    tls,
    logger: log,
    now: () => NOW,
    extraApiRoutes: [{ prefix: '/probe', plugin: probeRoutes }],
  });
  // Port 0 lets the system choose a free port, so runs in parallel do not collide; the real number
  // is known only after listen and is read back below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  origin = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}, 60_000);

// The app goes first, so no request is left using a closed database, and the folders go last
// because the database files live in one of them. The optional calls keep a failed setup from
// being hidden by a second error here.
afterAll(async () => {
  await app?.close();
  await db?.close();
  removeTempDirs();
});

/**
 * Sends no proof unless the caller adds one; the ca makes the client accept the self-signed
 * development certificate.
 */
const get = (urlPath: string, headers: Record<string, string> = {}) => httpsRequest(origin + urlPath, { ca, headers });
const proof = (t = NOW) => ({ authorization: makeClientProof(SALT, t) });

describe('client proof', () => {
  const digest = makeClientProof(SALT, NOW);
  // A proof is the Base64 of "time:digest". Taking the digest half out lets the cases below
  // rebuild a proof with exactly one thing wrong.
  const m = Buffer.from(digest, 'base64').toString().split(':')[1];

  // The window includes its edge: 300 s off passes, 301 s does not. The padding case needs padding
  // to strip: a 10-digit time, a colon and a 32-character digest make 43 bytes, whose Base64 ends
  // in two equals signs. The upper-case case likewise needs a digest with at least one letter, so
  // recheck both when changing SALT or NOW.
  test.each<[string, string | undefined, number]>([
    ['now', makeClientProof(SALT, NOW), 200],
    ['299 s ahead', makeClientProof(SALT, NOW + 299), 200],
    ['299 s behind', makeClientProof(SALT, NOW - 299), 200],
    ['300 s behind', makeClientProof(SALT, NOW - 300), 200],
    ['301 s ahead', makeClientProof(SALT, NOW + 301), 401],
    ['301 s behind', makeClientProof(SALT, NOW - 301), 401],
    ['missing header', undefined, 401],
    ['malformed Base64', '!!' + digest.slice(2), 401],
    ['Base64 without its padding', digest.replace(/=+$/, ''), 401],
    ['no colon', b64(`${NOW}${m}`), 401],
    ['wrong digest', b64(`${NOW}:${'0'.repeat(32)}`), 401],
    ['digest for another salt', makeClientProof('molars', NOW), 401],
    ['upper-case digest', b64(`${NOW}:${m.toUpperCase()}`), 401],
    ['non-digit time', b64(`${NOW}x:${m}`), 401],
    ['negative time', b64(`-${NOW}:${m}`), 401],
  ])('%s', async (_name, header, status) => {
    const res = await get('/api/app/ping', header === undefined ? {} : { authorization: header });
    expect(res.status).toBe(status);
    if (status === 401) expect(res.json()).toEqual({ message: '客户端校验失败', data: null });
    else expect(res.json()).toEqual({ message: 'ok', data: { time: NOW } });
  });

  // The proof is checked before the route is looked up: without one the answer is 401, and the 404
  // shows only to a caller who has a valid proof.
  test('unknown API paths are behind the proof too', async () => {
    expect((await get('/api/no/such/thing')).status).toBe(401);
    expect((await get('/api')).status).toBe(401);
  });

  test('a route marked clientProof: false is open', async () => {
    const res = await get('/api/probe/open');
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ message: 'ok', data: 'open' });
  });
});

// An ApiError passes its own status and message to the client, while any other error becomes a 500
// with a general message.
describe('answer envelope', () => {
  test.each([
    ['/api/no/such/thing', 404, '接口不存在'],
    ['/api/app/ping/extra', 404, '接口不存在'],
    ['/api/probe/teapot', 418, '课程不存在'],
    ['/api/probe/boom', 500, '服务器内部错误'],
  ])('%s answers %i', async (urlPath, status, message) => {
    const res = await get(urlPath, proof());
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ message, data: null });
  });

  test('a server error is logged but its details stay out of the answer', async () => {
    const res = await get('/api/probe/boom', proof());
    expect(res.text).not.toContain('exploded');
    // The log line can arrive after the answer has been received, so the test polls for it instead
    // of looking once.
    await waitFor(() => log.text().includes('db exploded'));
  });

  // All three failures share one message, whether the JSON cannot be parsed or it parses and
  // breaks the schema of the echo route.
  test.each([
    ['schema violation', '{"n":"seven"}', 'application/json'],
    ['missing field', '{}', 'application/json'],
    ['broken JSON', '{"n":', 'application/json'],
  ])('%s is a 400 envelope', async (_name, body, type) => {
    const res = await httpsRequest(`${origin}/api/probe/echo`, {
      ca,
      method: 'POST',
      body,
      headers: { ...proof(), 'content-type': type },
    });
    expect(res.status).toBe(400);
    expect(res.json()).toEqual({ message: '请求参数错误', data: null });
  });

  test('a valid body reaches the route', async () => {
    const res = await httpsRequest(`${origin}/api/probe/echo`, {
      ca,
      method: 'POST',
      body: '{"n":7}',
      headers: { ...proof(), 'content-type': 'application/json' },
    });
    expect(res.json()).toEqual({ message: 'ok', data: { n: 7 } });
  });

  test('the sandbox answers when switched on', async () => {
    expect((await get('/api/sandbox/status', proof())).json()).toEqual({ message: 'ok', data: { sandbox: true } });
  });
});

// These requests carry no proof: the check covers /api, while pages and media have to load in a
// plain browser.
describe('web build and media', () => {
  test.each([
    ['/', 'ORVA'],
    ['/course/12', 'ORVA'],
    ['/login?next=%2Fme', 'ORVA'],
    ['/app.js', 'console.log(1)'],
    ['/media/lesson.txt', 'lesson one'],
  ])('GET %s', async (urlPath, content) => {
    const res = await get(urlPath);
    expect(res.status).toBe(200);
    expect(res.text).toContain(content);
  });

  // The web folder sits beside the media folder, so a path that climbed out would reach a real
  // index.html. Looking for ORVA in the text catches that, and also a fallback to the app page for
  // a missing file.
  test.each(['/media/missing.mp4', '/media/.hidden', '/media/../web/index.html', '/media/%2e%2e/web/index.html'])(
    'GET %s is refused and is not the app page',
    async (urlPath) => {
      const res = await get(urlPath);
      expect([403, 404]).toContain(res.status);
      expect(res.text).not.toContain('ORVA');
      expect(res.text).not.toContain('not for you');
    },
  );

  test('a POST outside /api is not answered with the page', async () => {
    const res = await httpsRequest(`${origin}/course/12`, { ca, method: 'POST' });
    expect(res.status).toBe(404);
  });

  test('without a web build, pages explain how to make one', async () => {
    // Never listens, so it needs no certificate; inject hands requests straight to it. The dist
    // folder is named but not created, which is the state before the first web build.
    const bare = await buildServer({
      config: { ...config, webDist: path.join(tempDir('noweb'), 'dist'), sandbox: false },
      db,
      logger: false,
      now: () => NOW,
    });
    try {
      for (const url of ['/', '/course/12']) {
        const res = await bare.inject({ url });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toMatch(/^text\/plain/);
        expect(res.body).toContain('npm run build:web');
      }
      // The valid proof matters: without it the answer would be 401 and would say nothing about
      // the sandbox route being absent.
      const sandbox = await bare.inject({ url: '/api/sandbox/status', headers: proof() });
      expect(sandbox.statusCode).toBe(404);
    } finally {
      await bare.close();
    }
  });
});

describe('request log', () => {
  test('has one line per request and no secrets from the query or headers', async () => {
    // Each value is unique, so finding one in the log points to the parameter that was not masked.
    const secrets = {
      token: 'tok-AAAA1111',
      login_token: 'tok-BBBB2222',
      m_login_token: 'tok-CCCC3333',
      reset_token: 'tok-DDDD4444',
      password: 'pw-EEEE5555',
      pwd: 'pw-FFFF6666',
      code: '918273',
      sms_code: '564738',
      captcha: 'cap-GGGG7777',
      sign: 'sig-HHHH8888',
      digest: 'dig-IIII9999',
    };
    // The order of insertion is kept in the query, so token comes first and page last, as the
    // pattern at the end expects.
    const query = new URLSearchParams({ ...secrets, page: '3' }).toString();
    const header = proof();
    const res = await get(`/api/app/ping?${query}`, { ...header, cookie: 'session=ck-JJJJ0000' });
    expect(res.status).toBe(200);
    // The capital P checks that masking ignores the case of a parameter name.
    await get('/api/app/ping?Password=pw-KKKK1234', header);

    await waitFor(() => log.text().includes('Password=***'));
    const text = log.text();
    for (const value of [...Object.values(secrets), header.authorization, 'ck-JJJJ0000', 'pw-KKKK1234']) {
      expect(text).not.toContain(value);
    }
    const line = text.split('\n').find((l) => l.includes('page=3'));
    // Masked names stay readable and harmless values such as page=3 stay whole, so the log remains
    // useful for tracing a request.
    expect(line).toMatch(/ GET \/api\/app\/ping\?token=\*\*\*&login_token=\*\*\*.*&page=3 200 [\d.]+ms$/);
  });
});
