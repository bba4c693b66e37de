/*
 * Checks that the web build refuses downloads to the device with a named error, and that it hands
 * package addresses to the browser through a temporary link. The second group swaps the global
 * document and location for stubs that collect the links made, and puts the originals back after
 * each test.
 */
import * as download from '../../platform/download';

describe('the download facility on the web and in tests', () => {
  it.each([
    ['asking for the storage permission', () => download.requestStoragePermission()],
    ['asking for the download folder', () => download.downloadFolder()],
    ['starting a download', async () => download.startDownload('https://x.example/a.apk', '/tmp/a.apk', () => {})],
  ])('refuses %s with a named "not available" error', async (_what, run) => {
    // Turns the rejection into a value; a call that succeeded would leave undefined and fail the
    // next check. startDownload throws at once instead of rejecting, so its row wraps it in an
    // async function.
    const failure = await run().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(download.DownloadNotAvailableError);
    expect((failure as Error).name).toBe('DownloadNotAvailableError');
  });
});

describe('handing a package to the browser', () => {
  type Link = { href: string; download: string; rel: string; target: string; clicked: boolean; removed: boolean };
  let links: Link[];

  beforeEach(() => {
    links = [];
    const body = { appendChild: jest.fn() };
    const doc = {
      body,
      createElement: () => {
        const link: Link & { click(): void; remove(): void } = {
          href: '',
          download: '',
          rel: '',
          target: '',
          clicked: false,
          removed: false,
          click: () => void (link.clicked = true),
          remove: () => void (link.removed = true),
        };
        links.push(link);
        return link;
      },
    };
    Object.assign(globalThis, { document: doc, location: { origin: 'https://web.example' } });
  });

  // Read while the tests are being collected, before any beforeEach has put the stubs in place.
  const { document: ownDocument, location: ownLocation } = globalThis as { document?: unknown; location?: unknown };
  afterEach(() => {
    Object.assign(globalThis, { document: ownDocument, location: ownLocation });
  });

  it.each([
    ['a package of the app origin is saved in place', 'https://web.example/media/orva-1.1.0.apk', ''],
    ['one of another origin opens in a new tab, not over the app', 'https://dl.example/pkg/app-release.apk', '_blank'],
  ])('%s', (_name, url, target) => {
    download.saveWithBrowser(url);
    expect(links).toEqual([
      expect.objectContaining({
        href: url,
        download: url.slice(url.lastIndexOf('/') + 1),
        target,
        clicked: true,
        removed: true,
      }),
    ]);
  });

  // The first two parse as URLs and fail the protocol check; the last two already fail in the URL
  // constructor. Both happen before a link is created, so the list stays empty.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'not an address', ''])('refuses %p', (url) => {
    expect(() => download.saveWithBrowser(url)).toThrow();
    expect(links).toEqual([]);
  });

  it('is not available without a browser page', () => {
    // Overrides the stub from beforeEach for this test alone; location stays, so the missing
    // document is what causes the refusal.
    Object.assign(globalThis, { document: undefined });
    expect(() => download.saveWithBrowser('https://web.example/a.apk')).toThrow(download.DownloadNotAvailableError);
  });
});
