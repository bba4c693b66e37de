// The security headers on real answers over HTTPS, and what the request log keeps of a signed address.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import tls from 'node:tls';

import { ensureDevCertificate } from '../src/cert';
import { serviceRoot } from '../src/config';
import { redactUrl } from '../src/log';
import { buildServer } from '../src/server';
import { httpsRequest, removeTempDirs, waitFor } from './helpers';
import { type Login, type PassportServer, startPassportServer } from './passport_fixture';

/**
 * The path is used twice: beforeAll writes a file there and shell() links to it, so the page and
 * the request for its script speak of the same file.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PICTURE = 'catalogue/p.png';
const CLIP = 'video/sample_1.mp4';
/**
 * The page holds one inline script, which the policy has to allow by hash, and one linked script,
 * which 'self' covers. The text goes between the tags unchanged, because a browser hashes exactly
 * what stands there; an added space or line break would no longer match hashOf(inline).
 */
const shell = (inline: string) =>
  `<!doctype html><html><head><title>APP</title><script>${inline}</script></head>` +
  `<body><div id="root"></div><script src="/${BUNDLE}" defer></script></body></html>`;

let s: PassportServer;
let origin: string;
let ca: string;
let user: Login;

// The server is already running when its web build and media folders are filled, so the pages and
// files asked for below are ones that appeared after the start.
beforeAll(async () => {
  s = await startPassportServer();
  const { webDist, mediaDir } = s.app.config;
  fs.writeFileSync(path.join(webDist, 'index.html'), shell('window.first = 1;'));
  fs.mkdirSync(path.join(webDist, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(webDist, BUNDLE), 'console.log("bundle");');
  for (const file of [PICTURE, CLIP]) fs.mkdirSync(path.join(mediaDir, path.dirname(file)), { recursive: true });
  // These 100 equal bytes are no real picture. That is enough here, since the test looks at the
  // status and headers and not at the content.
  fs.writeFileSync(path.join(mediaDir, PICTURE), Buffer.alloc(100, 1));
  fs.copyFileSync(path.join(serviceRoot, 'media', CLIP), path.join(mediaDir, CLIP));
  // address() gives a string for a pipe and null when the server is not listening, so the port is
  // read only from the object form.
  const address = s.app.server.address();
  origin = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // The fixture's certificate, kept in the folder above its web build.
  ca = (await ensureDevCertificate(path.dirname(webDist))).cert;
  user = await s.register();
}, 60_000);

afterAll(async () => {
  await s?.close();
  removeTempDirs();
});

/** A request without the client proof, as a browser sends for pages and files. */
const plain = (urlPath: string, headers: Record<string, string> = {}) =>
  httpsRequest(origin + urlPath, { ca, headers });

function rawAnswer(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    const socket = tls.connect(
      { host: '127.0.0.1', port: Number(new URL(origin).port), ca, servername: 'localhost' },
      () => socket.write(text),
    );
    socket.on('data', (chunk: Buffer) => (out += chunk.toString('latin1')));
    socket.on('close', () => resolve(out));
    // A reset can follow right after the answer. 'error' fires before 'close', so what has arrived
    // by then counts as the answer; only an error with nothing received rejects.
    socket.on('error', (err) => (out ? resolve(out) : reject(err)));
  });
}

describe('every answer', () => {
  // The requests are wrapped in functions because this table is built while the file loads, before
  // beforeAll has set s and origin.
  test.each([
    ['an API answer', () => s.get('/api/app/ping'), 200],
    ['an unknown API path', () => s.get('/api/nothing'), 404],
    ['an API request without the client proof', () => plain('/api/app/ping'), 401],
    ['a bad percent-escape, refused by the router', () => plain('/api/course/%E0%A4%A'), 400],
    ['the app page', () => plain('/'), 200],
    ['a deep address of the app', () => plain('/course/12'), 200],
    ['a script of the web build', () => plain(`/${BUNDLE}`), 200],
    ['a picture of the media folder', () => plain(`/media/${PICTURE}`), 200],
    ['a missing media file', () => plain('/media/catalogue/none.png'), 404],
    ['a service page', () => plain('/privacy'), 200],
  ])('%s says nosniff and HSTS', async (_, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['strict-transport-security']).toBe('max-age=31536000');
  });

  test('a request the HTTP parser refuses says nosniff', async () => {
    // With no valid request line the parser gives up before there is a request to route, so this
    // header cannot come from the normal handling of an answer.
    const text = await rawAnswer('NOT HTTP\r\n\r\n');
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    expect(text).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
  });

  test('HSTS is left out for a localhost name and without TLS', async () => {
    const local = await plain('/', { host: `localhost:${new URL(origin).port}` });
    expect(local.status).toBe(200);
    expect(local.headers['strict-transport-security']).toBeUndefined();

    const { clientSalt, sandbox, webDist, mediaDir } = s.app.config;
    // A second server on the same folders and database. inject() passes the request in directly,
    // without opening a socket, so no port or certificate is needed.
    const http = await buildServer({ config: { clientSalt, sandbox, webDist, mediaDir }, db: s.db, logger: false });
    try {
      const answer = await http.inject({ url: '/' });
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['strict-transport-security']).toBeUndefined();
    } finally {
      await http.close();
    }
  });
});

describe('answers with personal data or a token are not stored', () => {
  // The last row shows that a refusal is marked no-store too, not just the answers that carry
  // data.
  test.each([
    ['the profile with the mobile number', () => s.get(`/api/my/property/${user.user_id}`, {}, user.login_token), 200],
    ['the membership status', () => s.get('/api/my/property/memberStatus', {}, user.login_token), 200],
    ['the membership record', () => s.get(`/api/my/vip_user/${user.user_id}`, {}, user.login_token), 200],
    ['the orders', () => s.get('/api/my/vip_order', {}, user.login_token), 200],
    [
      'the messages',
      () => s.request('POST', '/api/my/message/getMessage/', { token: user.login_token, body: {} }),
      200,
    ],
    [
      'a login answer',
      async () => {
        // The login has to send back the random value and the code from the same sendCode call, so
        // both are fetched right before it.
        const { random, code } = await s.sendCode('login', user.user_mobile);
        return s.get('/api/login/captcha', { mobile: user.user_mobile, random, captcha: code });
      },
      200,
    ],
    ['a refusal', () => s.get('/api/my/vip_order'), 403],
  ] as const)('%s', async (_, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});

describe('the web app page', () => {
  // Turns "script-src 'self' 'sha256-x'; object-src 'none'" into a map in which script-src gives
  // ["'self'", "'sha256-x'"]. A missing header becomes the text "undefined", so get('script-src')
  // finds nothing and the expectation fails with a readable difference.
  const directives = (policy: unknown) =>
    new Map(
      String(policy)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
  // The single quotes are part of the value: a policy writes a hash source as 'sha256-…' with the
  // base64 digest of the script's UTF-8 bytes.
  const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;

  test.each(['/', '/index.html', '/course/12', '/passport/login?from=1'])(
    '%s allows scripts from our origin and its own inline script only, and framing by our origins',
    async (urlPath) => {
      const answer = await plain(urlPath);
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('window.first = 1;');
      const policy = directives(answer.headers['content-security-policy']);
      // An exact list, so one more source, such as 'unsafe-inline' or another host, fails the
      // test.
      expect(policy.get('script-src')).toEqual(["'self'", hashOf('window.first = 1;')]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      // arrayContaining lets further origins through, which is why the wildcard is ruled out
      // separately on the next line.
      expect(policy.get('frame-ancestors')).toEqual(expect.arrayContaining(["'self'", origin]));
      expect(policy.get('frame-ancestors')).not.toContain('*');
    },
  );

  test('a web build made while running is allowed its new inline script', async () => {
    const file = path.join(s.app.config.webDist, 'index.html');
    // The page changes under the running server. A hash remembered from the earlier page would
    // make browsers block the new script, so the policy has to follow the file.
    fs.writeFileSync(file, shell('window.second = 22;'));
    try {
      const policy = directives((await plain('/')).headers['content-security-policy']);
      expect(policy.get('script-src')).toEqual(["'self'", hashOf('window.second = 22;')]);
    } finally {
      // Put back even after a failure, because the tests of the page expect window.first.
      fs.writeFileSync(file, shell('window.first = 1;'));
    }
  });
});

describe('the request log', () => {
  test('keeps a signed play address without its signature', async () => {
    const signed = s.app.signedMedia.sign(CLIP, user.user_id, s.now);
    const signature = new URL(signed, origin).searchParams.get('s')!;
    // Gives the last check its meaning: a very short signature could turn up in the log by chance.
    expect(signature.length).toBeGreaterThan(20);
    expect((await plain(signed)).status).toBe(200);
    // The log line may be written after the client already has its answer, so the test waits for
    // it.
    await waitFor(() => s.log().includes('GET /media/play/'));
    const line = s
      .log()
      .split('\n')
      .find((l) => l.includes('GET /media/play/'))!;
    expect(line).toContain(`/media/play/${CLIP}?u=${user.user_id}&e=`);
    // The status follows the stars directly, so no remainder of the signature is left at the end
    // of the address.
    expect(line).toContain('&s=*** 200 ');
    // Searches the whole log, not just the line found above.
    expect(s.log()).not.toContain(signature);
  });

  // Names are compared after decoding (%73 is s) and without regard to case, also with [] or a
  // second question mark, while the log keeps the name as it was written. The last row guards the
  // other side: sort begins with s but keeps its value, as do u, e and page.
  test.each([
    ['/m?s=abc&e=1', '/m?s=***&e=1'],
    ['/m?%73=abc', '/m?%73=***'],
    ['/m?S=abc', '/m?S=***'],
    ['/m?s[]=abc', '/m?s[]=***'],
    ['/m??s=abc', '/m??s=***'],
    ['/m?sign=abc&sign_type=RSA2', '/m?sign=***&sign_type=***'],
    ['/m?signature=abc', '/m?signature=***'],
    ['/m?sig=abc&x_sig=def', '/m?sig=***&x_sig=***'],
    ['/m?X-Amz-Signature=abc', '/m?X-Amz-Signature=***'],
    ['/m?token=abc&login_token=def&access_token=ghi', '/m?token=***&login_token=***&access_token=***'],
    ['/m?hmac=abc&auth=def&ticket=ghi', '/m?hmac=***&auth=***&ticket=***'],
    ['/m?u=5&e=99&page=2&sort=desc', '/m?u=5&e=99&page=2&sort=desc'],
  ])('redacts %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
