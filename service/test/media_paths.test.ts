// Lesson clips over every static route: however the path is spelled, only a signed address plays one.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { ensureDevCertificate } from '../src/cert';
import { serviceRoot } from '../src/config';
import { buildServer } from '../src/server';
import { type CatalogueServer, startCatalogueServer } from './catalogue_fixture';
import { type Answer, httpsRequest, removeTempDirs } from './helpers';

/**
 * The clip and the broadcast are both mp4 files in the same folder, yet only the clip needs a
 * signed address. Neither the folder nor the extension can therefore decide what is refused.
 */
const CLIP = 'video/sample_1.mp4';
const BROADCAST = 'video/sample_4.mp4';
const PICTURE = 'catalogue/banner/1.png';

let s: CatalogueServer;
let ca: string;
/**
 * The clip's bytes as they are in the repository, compared with the answers to show that it was
 * sent or withheld.
 */
let clip: Buffer;
// A second service on the same data whose web build holds the media folder, by place and by link.
let nested: FastifyInstance;
let nestedOrigin: string;

/**
 * Copies the three files under the same relative paths, creating folders as needed. The links and
 * the index page made in beforeAll rely on the folders it leaves behind.
 */
function copyMedia(mediaDir: string): void {
  for (const file of [CLIP, BROADCAST, PICTURE]) {
    fs.mkdirSync(path.join(mediaDir, path.dirname(file)), { recursive: true });
    fs.copyFileSync(path.join(serviceRoot, 'media', file), path.join(mediaDir, file));
  }
}

beforeAll(async () => {
  s = await startCatalogueServer();
  copyMedia(path.join(s.dir, 'media'));
  clip = fs.readFileSync(path.join(serviceRoot, 'media', CLIP));
  // The fixture's own certificate, kept in its folder.
  const tls = await ensureDevCertificate(s.dir);
  ca = tls.cert;

  const webDist = path.join(s.dir, 'nested-web');
  const mediaDir = path.join(webDist, '_expo', 'media');
  copyMedia(mediaDir);
  fs.writeFileSync(path.join(webDist, 'index.html'), '<!doctype html><title>APP-SHELL</title>');
  // A second way to the whole media folder, under a name that says nothing about media.
  fs.symlinkSync(mediaDir, path.join(webDist, 'clips'));
  // A link to the clip with a picture's extension, in the folder of open pictures. Only following
  // the link reveals what it is; the requested path does not.
  fs.symlinkSync(path.join(mediaDir, CLIP), path.join(mediaDir, 'catalogue', 'alias.jpg'));
  // It shares the fixture's database, salt and certificate, so one `ca` serves requests to both
  // services, but it has a media folder of its own.
  nested = await buildServer({
    config: { clientSalt: s.salt, sandbox: false, webDist, mediaDir },
    db: s.db,
    tls,
    logger: false,
  });
  await nested.listen({ host: '127.0.0.1', port: 0 });
  const address = nested.server.address();
  // address() gives an object for a TCP socket, and a string or null otherwise, so the type is
  // narrowed before the port is read.
  nestedOrigin = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}, 60_000);

afterAll(async () => {
  // The nested service goes first because it uses the fixture's database. The optional calls let
  // cleanup run when beforeAll failed partway.
  await nested?.close();
  await s?.close();
  removeTempDirs();
});

/**
 * The path is appended as plain text and not resolved here, since its exact spelling is what the
 * tests are about.
 */
const fetchAt = (origin: string, urlPath: string, headers: Record<string, string> = {}, method = 'GET') =>
  httpsRequest(origin + urlPath, { ca, method, headers });

/**
 * Requires a 4xx answer, so a 200 with the app's page or a 206 with part of the clip fails as
 * well. The first 100 bytes are looked for because that is just what the range `bytes=0-99` would
 * return.
 */
function expectNoClip(answer: Answer): void {
  expect(answer.status).toBeGreaterThanOrEqual(400);
  expect(answer.status).toBeLessThan(500);
  expect(answer.headers['content-type']).not.toMatch(/^video\//);
  expect(answer.bytes.includes(clip.subarray(0, 100))).toBe(false);
}

describe('a lesson clip outside its signed address', () => {
  // A row passes whether the service recognises the clip and refuses it or finds no such file,
  // since both are 4xx. In the first row %6d decodes to `m`, giving the plain media path again.
  test.each([
    // percent-encoded letters, in either case of hex
    '/%6dedia/video/sample_1.mp4',
    '/m%65dia/video/sample_1.mp4',
    '/media/%76ideo/sample_1.mp4',
    '/media/video/sample%5f1.mp4',
    '/media/video/sample_1.%6d%70%34',
    '/%6D%45DIA/video/sample_1.mp4',
    // letter case
    '/MEDIA/video/sample_1.mp4',
    '/media/VIDEO/sample_1.mp4',
    '/media/video/sample_1.MP4',
    // doubled slashes
    '//media/video/sample_1.mp4',
    '/media//video/sample_1.mp4',
    '/media/video//sample_1.mp4',
    // dot segments, plain and encoded
    '/media/x/../video/sample_1.mp4',
    '/media/video/./sample_1.mp4',
    '/media/x/%2e%2e/video/sample_1.mp4',
    '/media/x/%2E%2E/video/sample_1.mp4',
    '/media/x/.%2e/video/sample_1.mp4',
    '/media/play/../video/sample_1.mp4',
    '/media/play/%2e%2e/video/sample_1.mp4',
    '/_expo/../media/video/sample_1.mp4',
    '/_expo/%2e%2e/media/video/sample_1.mp4',
    '/%2e%2e/media/video/sample_1.mp4',
    // encoded slashes and backslashes
    '/media/video%2fsample_1.mp4',
    '/media/video%2Fsample_1.mp4',
    '/media%2fvideo%2fsample_1.mp4',
    '/media/video%5csample_1.mp4',
    '/media/video%5Csample_1.mp4',
    // what routers and file systems cut off or drop
    '/media/video/sample_1.mp4;x',
    '/media/video/sample_1.mp4;',
    '/media/video/sample_1.mp4#x',
    '/media/video/sample_1.mp4%23x',
    '/media/video/sample_1.mp4%00',
    '/media/video/sample_1.mp4%00.png',
    '/media/video/sample_1.mp4.',
    '/media/video/sample_1.mp4%2e',
    '/media/video/sample_1.mp4%20',
    '/media/video/sample_1.mp4%20.',
    '/media/video/sample_1.mp4?x=1',
    // the signed prefix without a signature
    '/media/play/video/sample_1.mp4',
    '/media/pl%61y/video/sample_1.mp4',
  ])('%s is refused, whole and in ranges', async (urlPath) => {
    expectNoClip(await fetchAt(s.origin, urlPath));
    expectNoClip(await fetchAt(s.origin, urlPath, { range: 'bytes=0-99' }));
    // A HEAD answer has no body, so here the status and content type carry the check.
    expectNoClip(await fetchAt(s.origin, urlPath, {}, 'HEAD'));
  });

  // The first two rows reach the clip by its place inside the web build (%5f is an underscore),
  // the next two through the folder link, and the last two through the link named as a picture.
  test.each([
    '/_expo/media/video/sample_1.mp4',
    '/%5fexpo/media/video/sample_1.mp4',
    '/clips/video/sample_1.mp4',
    '/clips/VIDEO/../video/sample_1.mp4',
    '/_expo/media/catalogue/alias.jpg',
    '/clips/catalogue/alias.jpg',
  ])('%s is refused where the web build holds the media folder', async (urlPath) => {
    expectNoClip(await fetchAt(nestedOrigin, urlPath));
    expectNoClip(await fetchAt(nestedOrigin, urlPath, { range: 'bytes=0-99' }));
  });
});

describe('what stays open', () => {
  // The counterpart to the refusals: pictures and the broadcast must still play through the
  // encoded prefix, the folder link and the nested folder, so refusing everything would fail here.
  test.each([
    ['main', `/media/${PICTURE}`, 'image/png'],
    ['main', `/m%65dia/${PICTURE}`, 'image/png'],
    ['main', `/media/${BROADCAST}`, 'video/mp4'],
    ['nested', `/clips/${PICTURE}`, 'image/png'],
    ['nested', `/_expo/media/${BROADCAST}`, 'video/mp4'],
  ] as const)('%s service: %s', async (which, urlPath, type) => {
    const origin = which === 'main' ? s.origin : nestedOrigin;
    const whole = await fetchAt(origin, urlPath);
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe(type);
    // Both ends of a byte range are included, so 0-9 is ten bytes.
    const part = await fetchAt(origin, urlPath, { range: 'bytes=0-9' });
    expect(part.status).toBe(206);
    expect(part.bytes.length).toBe(10);
  });

  test('the signed address plays the clip, also in ranges and under another spelling of its prefix', async () => {
    // The time is taken from the service's own clock, not from the test's.
    const signed = s.app.signedMedia.sign(CLIP, 501, s.app.clock());
    // Only the prefix is respelled, %65 being `e`; the rest of the address, signature included,
    // stays as it was signed.
    for (const urlPath of [signed, signed.replace('/media/', '/m%65dia/')]) {
      const whole = await fetchAt(s.origin, urlPath);
      expect(whole.status).toBe(200);
      expect(whole.bytes.equals(clip)).toBe(true);
      const part = await fetchAt(s.origin, urlPath, { range: 'bytes=100-199' });
      expect(part.status).toBe(206);
      // subarray leaves out its end index, so (100, 200) matches the range 100-199. Starting past
      // zero shows that the offset is honoured, not just the length.
      expect(part.bytes.equals(clip.subarray(100, 200))).toBe(true);
    }
  });
});
