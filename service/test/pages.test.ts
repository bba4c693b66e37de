/*
 * Covers the pages served beside the app, then the script those pages load. The first group starts
 * one server with a stub database and a marker page as the web build, and sends requests with
 * inject, so no port is opened. The second group needs no server: runBridge executes the script's
 * source in a separate vm context with a fake window, and the tests look at where its messages end
 * up.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import type { FastifyInstance } from 'fastify';

import type { Db } from '../src/db';
import { buildServer } from '../src/server';
import { removeTempDirs, tempDir } from './helpers';

let app: FastifyInstance;

beforeAll(async () => {
  const dir = tempDir('pages');
  const webDist = path.join(dir, 'web');
  fs.mkdirSync(webDist);
  // The title is a marker: a response containing APP-SHELL came from the fallback to the web build
  // and not from a page or static file.
  fs.writeFileSync(path.join(webDist, 'index.html'), '<!doctype html><title>APP-SHELL</title>');
  // The pages never touch the database.
  app = await buildServer({
    config: { clientSalt: 'testsl', sandbox: false, webDist, mediaDir: dir },
    db: {} as Db,
    logger: false,
  });
});

afterAll(async () => {
  // `app` is still unset if the setup failed; without the `?.` that error would be joined by a
  // second one from here.
  await app?.close();
  removeTempDirs();
});

describe('service pages', () => {
  // The row with app query parameters lists no texts: it shows that the query does not change
  // which page is served, while the common checks below still run.
  test.each([
    ['/privacy', '隐私政策', ['手机号码', '观看记录', '设备标识', '联系我们', '最近更新日期']],
    ['/terms', '用户协议', ['会员', '联系我们', '最近更新日期']],
    ['/privacy?is_app=1&need_token=1&token=x', '隐私政策', []],
    ['/pages/share-demo', '分享示例', ['APP_WEBVIEW_CALL_SHARE', '登录', 'APP_INVOKE_ACTIVITY_HIDE_FIXED_APPLY_BTN']],
  ])('GET %s is an HTML page titled %s without a client proof', async (url, title, contains) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(`<title>${title}</title>`);
    expect(res.body).toContain('<script src="/static/orva-bridge.js"></script>');
    expect(res.body).toContain('<meta name="viewport"');
    expect(res.body).not.toContain('APP-SHELL');
    for (const text of contains) expect(res.body).toContain(text);
  });

  test.each([
    ['/static/orva-bridge.js', 'text/javascript; charset=utf-8', 'APP_WEBVIEW_CALL_LOGIN'],
    ['/static/orva-pages.css', 'text/css; charset=utf-8', 'body'],
  ])('GET %s is served as %s', async (url, type, contains) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body).toContain(contains);
  });

  test.each([
    '/static/missing.js',
    '/static/../pages/index.ts',
    '/static/%2e%2e%2fpages%2findex.ts',
    '/static/a/b.js',
    '/pages/nothing',
  ])('GET %s is a 404, not the app shell', async (url) => {
    // Some of these paths try to climb out of the static directory, in plain and in
    // percent-encoded form (%2e%2e%2f is ../). The body is checked as well as the status, so
    // neither the shell nor server source may come back with the 404.
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('APP-SHELL');
    expect(res.body).not.toContain('pagesPlugin');
  });

  test('app routes still fall back to the app shell', async () => {
    // The counterpart of the 404 cases: it proves the marker does appear when the fallback is
    // used, which gives the checks for its absence their meaning.
    const res = await app.inject({ method: 'GET', url: '/webview?url=x' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('APP-SHELL');
  });
});

describe('page bridge script', () => {
  // Read as text and not imported, because the script expects `window` and `document` as globals,
  // and each test needs it to start afresh.
  const source = fs.readFileSync(path.join(__dirname, '../src/pages/static/orva-bridge.js'), 'utf8');

  interface Posted {
    message: unknown;
    targetOrigin: string;
  }

  // Runs the script once in a new context and returns its window with the messages sent to the
  // parent. `own` holds objects present before the script starts, `native` collects what goes to
  // the React Native port, and `top` makes the page unframed.
  function runBridge(options: { search?: string; referrer?: string; own?: object; native?: string[]; top?: boolean }) {
    const posted: Posted[] = [];
    const parent = { postMessage: (message: unknown, targetOrigin: string) => posted.push({ message, targetOrigin }) };
    const window: Record<string, unknown> = {
      location: { search: options.search ?? '', origin: 'https://pages.example' },
      ...(options.own ?? {}),
    };
    // In browsers the parent of a top-level window is the window itself; a framed page sees
    // another object there.
    window.parent = options.top ? window : parent;
    if (options.native) {
      const sent = options.native;
      window.ReactNativeWebView = { postMessage: (text: string) => sent.push(text) };
    }
    // A new vm context has the language built-ins but no web APIs, so URL and URLSearchParams must
    // be handed in.
    const context = vm.createContext({
      window,
      document: { referrer: options.referrer ?? '' },
      URL,
      URLSearchParams,
      console: { info: () => undefined },
    });
    vm.runInContext(source, context);
    return {
      window: window as Record<string, { postMessage(text: unknown): void }> & { orva: { isApp(): boolean } },
      posted,
    };
  }

  test('inside the web build it posts {orvaChannel, text} to the embedding app only', () => {
    // The target is the origin of the referrer: path and query are dropped, the port 8443 stays.
    // The number 1 below arrives as the text '1'.
    const { window, posted } = runBridge({ referrer: 'https://app.example:8443/webview?x=1' });
    window.APP_WEBVIEW_CALL_SHARE.postMessage('{"url":"u"}');
    window.APP_WEBVIEW_CALL_LOGIN.postMessage(1);
    expect(posted).toEqual([
      {
        message: { orvaChannel: 'APP_WEBVIEW_CALL_SHARE', text: '{"url":"u"}' },
        targetOrigin: 'https://app.example:8443',
      },
      { message: { orvaChannel: 'APP_WEBVIEW_CALL_LOGIN', text: '1' }, targetOrigin: 'https://app.example:8443' },
    ]);
  });

  test('without a referrer it addresses its own origin', () => {
    const { window, posted } = runBridge({});
    window.APP_WEBVIEW_CALL_LOGIN.postMessage('x');
    expect(posted[0].targetOrigin).toBe('https://pages.example');
  });

  test('channel objects the phone app injected are kept', () => {
    const own = { postMessage: jest.fn() };
    const { window, posted } = runBridge({ own: { APP_WEBVIEW_CALL_LOGIN: own } });
    // Identity matters here: wrapping or replacing the injected object would fail. The page is
    // framed in this case, yet nothing may go to the parent as well.
    expect(window.APP_WEBVIEW_CALL_LOGIN).toBe(own);
    window.APP_WEBVIEW_CALL_LOGIN.postMessage('x');
    expect(own.postMessage).toHaveBeenCalledWith('x');
    expect(posted).toEqual([]);
  });

  test('in a phone web view without injected objects it uses the native message port', () => {
    const native: string[] = [];
    const { window } = runBridge({ native, top: true });
    window.APP_WEBVIEW_CALL_SHARE.postMessage('s');
    // The native port takes a single string, so channel and text travel as JSON, under the key
    // `channel` and not `orvaChannel` as in the web build.
    expect(native.map((t) => JSON.parse(t))).toEqual([{ channel: 'APP_WEBVIEW_CALL_SHARE', text: 's' }]);
  });

  test('a plain browser tab posts nowhere', () => {
    const { window, posted } = runBridge({ top: true });
    // The channel object must exist here too and accept the call without throwing.
    window.APP_WEBVIEW_CALL_SHARE.postMessage('s');
    expect(posted).toEqual([]);
  });

  test.each([
    ['?is_app=1', true],
    ['?a=2&is_app=1&need_token=1', true],
    ['?is_app=0', false],
    ['', false],
  ])('orva.isApp() for %p is %p', (search, expected) => {
    expect(runBridge({ search }).window.orva.isApp()).toBe(expected);
  });
});
