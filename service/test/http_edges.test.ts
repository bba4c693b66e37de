// Answers at the edges of HTTP: hostile numbers, errors the framework raises before a route runs,
// the origin of absolute addresses, compression, caching and the pages' security headers.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import tls from 'node:tls';
import zlib from 'node:zlib';

import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { makeClientProof, unixSeconds } from '../src/auth/proof';
import { createSession } from '../src/auth/session';
import { ensureDevCertificate } from '../src/cert';
import { loadConfig } from '../src/config';
import { type Db, runMigrations } from '../src/db';
import { ok } from '../src/envelope';
import { seedCatalogue } from '../src/seed';
import { buildServer } from '../src/server';
import { httpsRequest, removeTempDirs, tempDir, waitFor } from './helpers';
import { openTestDatabase } from './test_db';

/**
 * The server is built with this salt and `proof` makes its proofs with it, so both have to use the
 * same value.
 */
const SALT = 'edgesl';
/**
 * The caching table expects files under such names to be kept for a year as immutable, while
 * index.html beside them goes out as no-cache.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PICTURE = 'assets/asset/img/tab.fedcba9876543210fedcba9876543210@2x.png';
// A script the build compressed beforehand.
const PACKED = '_expo/static/js/web/app_rest-00112233445566778899aabbccddeeff.js';

let db: Db;
let app: FastifyInstance;
let origin: string;
let ca: string;
/**
 * Starts as a function that does nothing, so that afterAll can call it even when no request ever
 * reached the hold route.
 */
let release: () => void = () => undefined;
/**
 * Set by the hold route and polled by the shutdown test, which must not start closing before the
 * handler is running.
 */
let holding = false;

// A request that stays in flight until the test lets it go.
const holdRoutes: FastifyPluginAsync = async (scope) => {
  scope.get('/hold', async (_request, reply) => {
    holding = true;
    // The promise's executor runs at once, in the same tick as the flag above, so whoever sees
    // `holding` as true also finds the real `release` in place.
    await new Promise<void>((resolve) => (release = resolve));
    return ok(reply, 'held');
  });
};

// The files are written before the server is built on their folders, and the address is read only
// after listening, when the port is known.
beforeAll(async () => {
  const dir = tempDir('edges');
  const webDist = path.join(dir, 'web');
  const mediaDir = path.join(dir, 'media');
  fs.mkdirSync(path.join(webDist, path.dirname(BUNDLE)), { recursive: true });
  fs.mkdirSync(path.join(webDist, path.dirname(PICTURE)), { recursive: true });
  fs.mkdirSync(mediaDir);
  // The 2000 spaces give the page something to compress: a test below wants its brotli form to be
  // shorter than the plain one.
  fs.writeFileSync(path.join(webDist, 'index.html'), `<!doctype html><title>ORVA</title>${' '.repeat(2000)}`);
  // Has no .br or .gz file beside it, unlike the script below, so its compressed forms have to be
  // made by the service.
  fs.writeFileSync(path.join(webDist, BUNDLE), 'console.log("bundle");\n'.repeat(400));
  // One byte repeated 3000 times would shrink well, so a picture sent without Content-Encoding was
  // left alone for its type and not because compression gained nothing. The clip below is built
  // the same way.
  fs.writeFileSync(path.join(webDist, PICTURE), Buffer.alloc(3000, 7));
  const packed = Buffer.from('console.log("second part");\n'.repeat(400));
  fs.writeFileSync(path.join(webDist, PACKED), packed);
  // Both packed files are made from the same buffer as the plain script, because the test unpacks
  // what it receives and compares it with the plain answer.
  fs.writeFileSync(path.join(webDist, `${PACKED}.br`), zlib.brotliCompressSync(packed));
  fs.writeFileSync(path.join(webDist, `${PACKED}.gz`), zlib.gzipSync(packed));
  fs.writeFileSync(path.join(mediaDir, 'clip.mp4'), Buffer.alloc(4000, 1));

  // The certificate and the database do not depend on each other, so they are prepared side by
  // side.
  const [cert, opened] = await Promise.all([ensureDevCertificate(dir), openTestDatabase()]);
  db = opened;
  ca = cert.cert;
  // The tables have to exist before the catalogue can be seeded into them.
  await runMigrations(db, loadConfig({}).migrationsDir);
  await seedCatalogue(db);
  // The one allowed host carries a port, and the address tests rely on that: the same name on port
  // 9999 must not be accepted. The extra routes with prefix /edge are reached under /api/edge.
  app = await buildServer({
    config: {
      clientSalt: SALT,
      sandbox: false,
      webDist,
      mediaDir,
      host: '127.0.0.1',
      allowedHosts: ['phone.lan:8443'],
    },
    db,
    tls: cert,
    logger: false,
    extraApiRoutes: [{ prefix: '/edge', plugin: holdRoutes }],
  });
  // Port 0 lets the system pick a free port.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // `address()` may also give a string or null by its type, hence the check before the port is
  // read.
  origin = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}, 60_000);

afterAll(async () => {
  // Lets a request that a failed test left hanging finish, since closing the server waits for
  // requests in flight. Calling it again after the promise has settled changes nothing.
  release();
  // The last test closes it.
  if (app?.server.listening) await app.close();
  // Closed after the server, whose requests use it. The `?.` covers a beforeAll that failed before
  // the database was opened.
  await db?.close();
  removeTempDirs();
});

/**
 * Made anew for each request, because the current time goes into it.
 */
const proof = () => makeClientProof(SALT, unixSeconds());
/**
 * The caller's headers are spread last, so a test can replace the authorization as well as add to
 * it.
 */
const get = (urlPath: string, headers: Record<string, string> = {}) =>
  httpsRequest(origin + urlPath, { ca, headers: { authorization: proof(), ...headers } });

/** Writes a request as given and reads until the server closes the connection. */
function raw(text: string): Promise<string> {
  // Settles only when the connection ends, so the request has to ask for `Connection: close` or be
  // one after which the server hangs up.
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    let out = '';
    // The connection goes to an IP address, but TLS server names must be host names, so the
    // certificate is checked against `localhost`.
    const socket = tls.connect({ host: '127.0.0.1', port: Number(port), ca, servername: 'localhost' }, () =>
      socket.write(text),
    );
    socket.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    socket.on('close', () => resolve(out));
    // A server that refuses a request may reset the connection right after answering. What has
    // arrived by then still counts; an error before the first byte fails the test.
    socket.on('error', (err) => (out ? resolve(out) : reject(err)));
  });
}

/** The answers in a raw response text, in order (bodies sized by Content-Length). */
function answers(text: string): { status: number; headers: string; body: string }[] {
  const out: { status: number; headers: string; body: string }[] = [];
  // Back to bytes, because Content-Length counts bytes and not characters: a Chinese character in
  // a message takes three of them.
  let rest = Buffer.from(text, 'utf8');
  while (rest.length) {
    const end = rest.indexOf('\r\n\r\n');
    // A rest without a complete header block ends the list instead of failing.
    if (end < 0) break;
    const headers = rest.subarray(0, end).toString('latin1');
    // A missing Content-Length counts as 0, so the next answer is then looked for right behind the
    // headers.
    const length = Number(/content-length: *(\d+)/i.exec(headers)?.[1] ?? 0);
    const body = rest.subarray(end + 4, end + 4 + length).toString('utf8');
    // The status is the second word of the first line: `HTTP/1.1 503 ...` gives 503.
    out.push({ status: Number(headers.split(' ')[1]), headers, body });
    // With headers ending at 100 and a length of 49, the body is bytes 104 to 152 and the next
    // answer starts at 153.
    rest = rest.subarray(end + 4 + length);
  }
  return out;
}

/**
 * Matches a single character, so a message passes as soon as it holds one Chinese character.
 */
const CHINESE = /[\u4e00-\u9fff]/;

describe('integer parameters', () => {
  // 1e309 and the 400 nines both become Infinity when read as a JavaScript number, while 1e20
  // stays finite but lies beyond 2^53, where whole numbers are no longer exact.
  const hostile = ['1e309', 'Infinity', '-Infinity', '9'.repeat(400), '1e20', '-1', '1.5', 'abc'];

  // Keeps the test titles readable: the 400 nines show as `400 digits`, while a value of exactly
  // 20 characters is still shown in full.
  const label = (value: string) => (value.length > 20 ? `${value.length} digits` : value);

  // Each value is tried on three parameters, which makes 24 cases from the eight values.
  test.each(
    hostile.flatMap((value) => [
      ['category_id', label(value), `/api/course/index/pagination?category_id=${value}`],
      ['page of a category', label(value), `/api/course/index/pagination?category_id=3&page=${value}`],
      ['page of the live list', label(value), `/api/live/live?page=${value}`],
    ]),
  )('%s = %s answers 400 in the envelope', async (_name, _value, urlPath) => {
    const answer = await get(urlPath);
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ message: '请求参数错误', data: null });
  });

  // The values are JSON source text: the last two carry their own quotes and arrive as strings,
  // the others as numbers.
  test.each(
    ['1e309', '9'.repeat(400), '12345678901234567890', '-1', '"1e309"', '"Infinity"'].map((v) => [label(v), v]),
  )('a booking for course_id %s answers 400', async (_label, value) => {
    // A logged-in session, so that the refusal is about the value and not about a missing login.
    const { loginToken } = await createSession(db, 7);
    // The body is put together as text because JSON.stringify could not produce it: it turns
    // Infinity into null.
    const answer = await httpsRequest(`${origin}/api/course/subscriber`, {
      ca,
      method: 'POST',
      headers: { authorization: proof(), 'content-type': 'application/json', 'login-token': loginToken },
      body: `{"course_id":${value}}`,
    });
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ message: '请求参数错误', data: null });
  });

  test('ordinary values still work, and the bounds hold', async () => {
    expect((await get('/api/live/live?page=2')).json().data.current_page).toBe(2);
    // The last page number allowed. It is answered with 200, and the next one up is refused as a
    // bad parameter.
    expect((await get('/api/live/live?page=100000')).status).toBe(200);
    expect((await get('/api/live/live?page=100001')).status).toBe(400);
  });
});

describe('absolute addresses', () => {
  // `inject` hands the request to the server without a socket, so the Host header can be any text.
  // The origin is read from the first banner picture, and URL parsing puts its host in lower case.
  const bannerOrigin = async (host: string) => {
    const answer = await app.inject({ url: '/api/home/index', headers: { host, authorization: proof() } });
    return new URL((JSON.parse(answer.body) as { data: { banner: { image_url: string }[] } }).data.banner[0].image_url)
      .origin;
  };

  // Hosts and expected origins are functions because the table is built while the file loads,
  // before beforeAll has set `origin`. The first three hosts are taken over into the address;
  // every other one falls back to the server's own origin.
  test.each([
    ['our own address', () => new URL(origin).host, () => origin],
    [
      'localhost on our port',
      () => `localhost:${new URL(origin).port}`,
      () => `https://localhost:${new URL(origin).port}`,
    ],
    ['a configured host, in any case', () => 'PHONE.lan:8443', () => 'https://phone.lan:8443'],
    ['another site', () => 'evil.example', () => origin],
    ['another port of ours', () => 'localhost:1', () => origin],
    ['a configured host on another port', () => 'phone.lan:9999', () => origin],
    ['a host that would end the authority', () => 'evil.example/x?', () => origin],
  ])('from %s', async (_name, host, expected) => {
    expect(await bannerOrigin(host())).toBe(expected());
  });
});

describe('compression and caching', () => {
  // Gives the body as it was sent, still compressed, with only the chunked framing taken off. The
  // request asks for `Connection: close`, so the end of the connection marks the end of the
  // answer.
  const fetchRaw = (urlPath: string, encoding: string) =>
    new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
      (resolve, reject) => {
        const { port } = new URL(origin);
        const socket = tls.connect({ host: '127.0.0.1', port: Number(port), ca, servername: 'localhost' }, () =>
          socket.write(
            `GET ${urlPath} HTTP/1.1\r\nHost: ${new URL(origin).host}\r\nauthorization: ${proof()}\r\n` +
              `Accept-Encoding: ${encoding}\r\nConnection: close\r\n\r\n`,
          ),
        );
        const chunks: Buffer[] = [];
        socket.on('data', (c: Buffer) => chunks.push(c));
        socket.on('error', reject);
        socket.on('close', () => {
          const all = Buffer.concat(chunks);
          const end = all.indexOf('\r\n\r\n');
          // Latin-1 maps each byte to one character, so no header byte is lost or merged.
          const lines = all.subarray(0, end).toString('latin1').split('\r\n');
          const headers: Record<string, string> = {};
          for (const line of lines.slice(1)) {
            const colon = line.indexOf(':');
            // Split at the first colon only, as values may contain more of them. Of a header sent
            // twice, the last value stays.
            headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
          }
          let body: Buffer = all.subarray(end + 4);
          // An answer compressed while it is sent may have no known length and come in chunks,
          // whose size lines would break the decompression.
          if (headers['transfer-encoding'] === 'chunked') body = dechunk(body);
          resolve({ status: Number(lines[0].split(' ')[1]), headers, body });
        });
      },
    );

  function dechunk(data: Buffer): Buffer {
    const parts: Buffer[] = [];
    let at = 0;
    for (;;) {
      const lineEnd = data.indexOf('\r\n', at);
      const size = parseInt(data.subarray(at, lineEnd).toString('latin1'), 16);
      if (!size) break;
      parts.push(data.subarray(lineEnd + 2, lineEnd + 2 + size));
      // Skips the size line's break, the data and the break after it. In `5\r\nhello\r\n0\r\n\r\n`
      // the first size line ends at 1, the data is bytes 3 to 7, and the next size line starts at
      // 10.
      at = lineEnd + 2 + size + 2;
    }
    return Buffer.concat(parts);
  }

  // Keyed by the names used in Content-Encoding, so the expected encoding also picks its decoder.
  const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync } as const;

  test.each<[string, 'br' | 'gzip', string]>([
    ['the bundle', 'br', `/${BUNDLE}`],
    ['the bundle', 'gzip', `/${BUNDLE}`],
    ['a script compressed by the build', 'br', `/${PACKED}`],
    ['a script compressed by the build', 'gzip', `/${PACKED}`],
    ['the page', 'br', '/'],
    ['an API answer', 'gzip', '/api/home/index'],
    ['a service page', 'br', '/privacy'],
  ])('%s goes out as %s', async (_name, encoding, urlPath) => {
    // The uncompressed answer is the reference for both the size and the content.
    const plain = await fetchRaw(urlPath, 'identity');
    // Deflate is offered as well, but the answer must use the other encoding.
    const packed = await fetchRaw(urlPath, `${encoding}, deflate`);
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Without Vary, a shared cache could hand the compressed body to a client that cannot read it.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.body.length).toBeLessThan(plain.body.length);
    expect(decode[encoding](packed.body).toString('utf8')).toBe(plain.body.toString('utf8'));
  });

  test('pictures and videos go out as they are', async () => {
    for (const urlPath of [`/${PICTURE}`, '/media/clip.mp4']) {
      // Both encodings are offered, so leaving the file alone is the server's choice.
      expect((await fetchRaw(urlPath, 'br, gzip')).headers['content-encoding']).toBeUndefined();
    }
  });

  // No file was written for /course/12; it is still expected to answer 200, with the same no-cache
  // rule as the page itself.
  test.each([
    [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
    [`/${PICTURE}`, 'public, max-age=31536000, immutable'],
    [`/${PACKED}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/course/12', 'no-cache'],
  ])('%s is cached as %s', async (urlPath, cacheControl) => {
    const answer = await get(urlPath);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });
});

describe('the service pages', () => {
  test.each(['/privacy', '/terms', '/pages/share-demo', '/pages/article/1', '/live1.html', '/pages/nothing'])(
    '%s sends its security headers',
    async (urlPath) => {
      // The status is not checked, so the same header rules hold for a page address whatever it
      // answers.
      const answer = await get(urlPath);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      const policy = String(answer.headers['content-security-policy']);
      // Gives the sources of one directive, or undefined when the policy lacks it: `default-src
      // 'none'` gives a list with the one entry `'none'`.
      const directive = (name: string) =>
        policy
          .split(';')
          .map((d) => d.trim().split(' '))
          .find(([n]) => n === name)
          ?.slice(1);
      expect(directive('default-src')).toEqual(["'none'"]);
      // Framed only by the app's web build on one of our own origins.
      expect(directive('frame-ancestors')).toEqual(
        expect.arrayContaining(["'self'", origin, 'https://phone.lan:8443']),
      );
      expect(directive('frame-ancestors')).not.toContain('*');
      // Every inline script and style is allowed by its hash, and nothing else inline.
      for (const [, kind, text] of answer.text.matchAll(/<(script|style)>([\s\S]*?)<\/\1>/g)) {
        // The browser hashes the exact text between the tags, white space included, so the text
        // must not be trimmed here. The single quotes are part of the source expression.
        const hash = `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
        // The tag name picks the directive: script-src for a script, style-src for a style.
        expect(directive(`${kind}-src`)).toContain(hash);
      }
      expect(policy).not.toContain('unsafe-inline');
    },
  );

  test('pictures of a page are allowed from where its addresses point', async () => {
    const answer = await get('/pages/article/1');
    expect(answer.headers['content-security-policy']).toMatch(new RegExp(`img-src 'self' ${origin}`));
  });
});

describe('errors raised before a route runs are envelopes with a Chinese message', () => {
  // Ends with its own line break, so it can be dropped between two header lines.
  const p = () => `authorization: ${proof()}\r\n`;
  // Requests are functions so that each proof is made when its case runs. Those without `p()` must
  // get their status even though they carry no proof. The body over the limit sends one byte of
  // the 2,000,000 it announces, so the answer has to come from the announced length.
  test.each<[string, () => string, number]>([
    ['a bad percent-escape', () => 'GET /api/course/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a bad percent-escape outside /api', () => 'GET /%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['oversized headers', () => `GET /api/app/ping HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a request line that is not HTTP', () => 'NOT HTTP\r\n\r\n', 400],
    ['an unknown method', () => 'FOO /api/app/ping HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['no Host header', () => `GET /api/app/ping HTTP/1.1\r\n${p()}\r\n`, 400],
    [
      'a malformed Content-Length',
      () => `POST /api/course/subscriber HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n`,
      400,
    ],
    [
      'an unsupported media type',
      () =>
        `POST /api/course/subscriber HTTP/1.1\r\nHost: x\r\n${p()}Content-Type: text/xml\r\nContent-Length: 4\r\n\r\n<a/>`,
      415,
    ],
    [
      'a body over the limit',
      () =>
        `POST /api/course/subscriber HTTP/1.1\r\nHost: x\r\n${p()}Content-Type: application/json\r\nContent-Length: 2000000\r\n\r\n{`,
      413,
    ],
    [
      'an empty JSON body',
      () =>
        `POST /api/course/subscriber HTTP/1.1\r\nHost: x\r\n${p()}Content-Type: application/json\r\nContent-Length: 0\r\n\r\n`,
      400,
    ],
  ])('%s', async (_name, request, status) => {
    // Replacing a string changes its first match only, which is the end of the headers, so a body
    // behind it stays as written. The added header makes the server hang up, which `raw` waits
    // for.
    const [answer] = answers(await raw(request().replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n')));
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatch(/content-type: application\/json/i);
    const body = JSON.parse(answer.body) as { message: string; data: unknown };
    expect(body).toEqual({ message: expect.stringMatching(CHINESE), data: null });
  });

  test('a body on GET is ignored rather than failing the request', async () => {
    // The five bytes `{"a":` are broken JSON, so the request would fail if anything parsed them.
    const [answer] = answers(
      await raw(
        `GET /api/app/ping HTTP/1.1\r\nHost: x\r\nauthorization: ${proof()}\r\nContent-Type: application/json\r\n` +
          'Content-Length: 5\r\nConnection: close\r\n\r\n{"a":',
      ),
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ message: 'ok' });
  });

  test('while shutting down, a new request on a kept-alive connection answers 503; the one in flight finishes', async () => {
    const { port } = new URL(origin);
    let out = '';
    const socket = tls.connect({ host: '127.0.0.1', port: Number(port), ca, servername: 'localhost' });
    socket.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    const closed = new Promise((resolve) => socket.on('close', resolve));
    // Sent without `Connection: close`, so that the connection stays open for the second request.
    socket.write(`GET /api/edge/hold HTTP/1.1\r\nHost: x\r\nauthorization: ${proof()}\r\n\r\n`);
    await waitFor(() => holding);
    // Not awaited here: closing cannot finish before the held request does, and that one is
    // released further down.
    const closing = app.close();
    // Pipelined behind the held request: it arrives while the service is closing.
    socket.write(`GET /api/app/ping HTTP/1.1\r\nHost: x\r\nauthorization: ${proof()}\r\n\r\n`);
    // Gives the second request time to arrive while the first still keeps the server from closing.
    await new Promise((resolve) => setTimeout(resolve, 200));
    release();
    await closing;
    // The test never ends the socket itself, so this also checks that the server hangs up. Only
    // then is `out` complete.
    await closed;
    // On one connection the answers come in the order of the requests, so the held one is first
    // even if the other was refused earlier.
    const [held, late] = answers(out);
    expect(held.status).toBe(200);
    expect(JSON.parse(held.body)).toEqual({ message: 'ok', data: 'held' });
    expect(late.status).toBe(503);
    expect(JSON.parse(late.body)).toEqual({ message: '服务暂不可用', data: null });
  });
});
