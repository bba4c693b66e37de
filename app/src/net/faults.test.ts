// Faults on the wire, through the real pipeline against a loopback server: answers slower than the
// time-outs, a handshake that never completes, connections dropped before or during the body, and a
// proxy's HTML error page. Each gives the defined error or envelope, and the next request works.
import { format } from 'node:util';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { type Script, ScriptServer, silentServer } from '../../test/script_server';
import { HomeApi } from '../api/home';
import { apiBaseUrl } from '../common/env';
import { persistence } from '../common/persistence';
import { RecordReadError } from '../model/codec';
import { HomeModel } from '../page/home/home_model';
import * as toast from '../widget/toast_host';
import { HttpError } from './http_error';
import { Request, requestTimeouts } from './request';

// Only `apiBaseUrl` is replaced, and the bare mock returns undefined, so `useOrigin` has to run
// before a request is made.
jest.mock('../common/env', () => ({ ...jest.requireActual('../common/env'), apiBaseUrl: jest.fn() }));

const baseUrl = jest.mocked(apiBaseUrl);
/**
 * The delays below are offsets from the configured limit, so they follow it when it changes.
 */
const receiveMs = requestTimeouts.receiveMs;
const proxyPage = '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';
/**
 * The body has no `status` key although the envelope reader demands one; the pipeline fills it in
 * from the HTTP status.
 */
const home = (name: string) => ({ message: 'ok', data: { hot: [{ id: 1, name, is_online: 1 }] } });

let server: ScriptServer;
let printed: jest.SpyInstance;

function useOrigin(origin: string): void {
  baseUrl.mockReturnValue(`${origin}/api`);
  Request.resetForTest();
  Request.useFetch(nodeFetch);
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

/** Runs `work` on fake timers: once the request is on the wire, the clock moves on by `advanceMs`. */
async function withClock<T>(work: () => Promise<T>, advanceMs: number, arrived: () => boolean): Promise<T> {
  const pending = work();
  // The request may reject while the clock is being moved, before the caller awaits it. This
  // handler keeps Node from reporting an unhandled rejection; the caller still gets the error from
  // `pending`.
  pending.catch(() => undefined);
  // Real socket traffic needs turns of the event loop, not time. The bound of 1000 turns lets a
  // request that never arrives end in a failed test rather than an endless loop.
  for (let i = 0; !arrived() && i < 1000; i++) await tick();
  // The answer's headers, when they come at once, are read before the clock moves.
  for (let i = 0; i < 20; i++) await tick();
  await jest.advanceTimersByTimeAsync(advanceMs);
  return pending;
}

beforeAll(async () => {
  server = await ScriptServer.start();
});

afterAll(async () => {
  Request.resetForTest();
  await server.close();
});

beforeEach(async () => {
  // `setTimeout` is faked, so the client's limit passes only when a test advances the clock.
  // `setImmediate` and the microtask functions stay real, since `tick` and the socket work depend
  // on them.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'] });
  server.reset();
  useOrigin(server.origin);
  persistence.resetForTest();
  await AsyncStorage.clear();
  await persistence.init();
  // Silences the output and records the calls, which the pipeline tests search for the printed
  // failure.
  printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Each row holds a name, the server's script, how far to move the clock and the error fields
 * expected. The late rows advance 100 ms past the server's delay, which itself lies 100 ms past
 * the limit. The dropped connections need no clock, because the drop itself ends the request. A
 * status of 200 marks the faults that strike after the headers have arrived.
 */
const failures: [string, Script, number, Partial<HttpError>][] = [
  [
    'headers later than the receive time-out',
    { delayMs: receiveMs + 100 },
    receiveMs + 200,
    { kind: 'timeout', status: 0 },
  ],
  [
    'a body later than the receive time-out',
    { bodyDelayMs: receiveMs + 100, body: home('late') },
    receiveMs + 200,
    { kind: 'timeout', status: 200, message: `answer not read within ${receiveMs} ms` },
  ],
  ['a connection dropped before any answer', { reset: 'beforeAnswer' }, 0, { kind: 'connection' }],
  ['a connection dropped mid-body', { reset: 'midBody', body: home('cut') }, 0, { kind: 'unreadable', status: 200 }],
];

describe('the pipeline', () => {
  it.each(failures)(
    '%s: the defined HttpError, printed, then the next request answers',
    async (_, script, ms, error) => {
      server.script(script);
      const failure = await withClock(
        () => Request.get('/home'),
        ms,
        () => server.requests.length > 0,
      ).catch((e: unknown) => e);

      expect(failure).toBeInstanceOf(HttpError);
      expect(failure).toMatchObject(error);
      // `format` joins the recorded arguments into the text the console would have shown.
      expect(printed.mock.calls.map((args) => format(...args)).join('\n')).toContain('状态码1====');
      await expect(Request.get('/home')).resolves.toMatchObject({ status: 200, data: { message: 'ok' } });
    },
  );

  it('an answer just inside the receive time-out is taken', async () => {
    // The clock stops between the two moments: 50 ms after the answer is sent and 50 ms before the
    // limit would fire.
    server.script({ delayMs: receiveMs - 100, body: home('in time') });
    const answer = await withClock(
      () => Request.get('/home'),
      receiveMs - 50,
      () => server.requests.length > 0,
    );
    expect(answer).toMatchObject({ status: 200, data: { message: 'ok' } });
  });

  it('a TLS handshake that never completes fails at the receive time-out, not later', async () => {
    const silent = await silentServer();
    try {
      useOrigin(`https://127.0.0.1:${silent.port}`);
      let settled = false;
      const pending = Request.get('/home').finally(() => (settled = true));
      pending.catch(() => undefined);
      // The limit starts with the request and fake time stands still during these turns, so
      // waiting for the connection uses up none of it. That makes the check exact: unsettled at
      // one millisecond less, failed at the limit.
      for (let i = 0; silent.connections() === 0 && i < 1000; i++) await tick();
      await jest.advanceTimersByTimeAsync(receiveMs - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(pending).rejects.toMatchObject({ kind: 'timeout', status: 0 });
    } finally {
      await silent.close();
    }
  });

  it.each([
    [502, 'the proxy page of a 502', { status: 502 }],
    [200, 'an HTML page answered with 200', { status: 200, data: proxyPage }],
  ])('%i with %s: an envelope without message, so the reader fails as defined', async (status, _, envelope) => {
    server.script({ status, body: proxyPage, headers: { 'content-type': 'text/html' } });
    // The page of the 502 is dropped, while the one sent with 200 is kept as `data`. Neither
    // envelope has a message, and that is what the reader refuses.
    expect((await Request.get('/home')).data).toEqual(envelope);

    // A script serves one request, so the page is set up again for the second call.
    server.script({ status, body: proxyPage, headers: { 'content-type': 'text/html' } });
    await expect(HomeApi.query()).rejects.toBeInstanceOf(RecordReadError);
    server.script({ body: home('after') });
    await expect(HomeApi.query()).resolves.toMatchObject({ status: 200 });
  });
});

describe('a screen model', () => {
  // The expected error is left out of these rows, because the model is judged by what it still
  // shows.
  const faults: [string, Script, number][] = [
    ...failures.map(([name, script, ms]): [string, Script, number] => [name, script, ms]),
    ['a 502 proxy page', { status: 502, body: proxyPage, headers: { 'content-type': 'text/html' } }, 0],
    ['an HTML page with 200', { body: proxyPage, headers: { 'content-type': 'text/html' } }, 0],
  ];

  it.each(faults)('%s: the home page keeps what it showed and loads on the next pull', async (_, script, ms) => {
    const model = new HomeModel({ startSilentUpdateCheck: () => undefined, random: () => 0.5 });
    server.script({ body: home('first') });
    await model.open();
    const shown = model.data;
    expect(shown?.hot?.[0]?.name).toBe('first');

    server.script(script);
    // The log already holds the requests of `open()`, so a plain test for more than 0 would move
    // the clock before the new request arrived.
    const before = server.requests.length;
    // `withClock` passes a rejection on, so this also requires `query()` to deal with the failure
    // itself.
    await withClock(
      () => model.query(),
      ms,
      () => server.requests.length > before,
    );
    // `toBe` compares identity: the very same object must remain, not an equal copy.
    expect(model.data).toBe(shown);

    server.script({ body: home('second') });
    await model.query();
    expect(model.data?.hot?.[0]?.name).toBe('second');
    model.dispose();
  });
});
