/*
 * Exercises the shared Request client end to end: each test scripts an answer on a local HTTP
 * server, sends a request, then checks both the envelope that comes back and what the server
 * recorded. Only the base URL lookup and the account guard are mocked; storage, interceptors and
 * normalising run for real. The client, its transport and the persisted token are module state, so
 * the beforeEach hook rebuilds or clears them before every test. The failure tests swap in a
 * closed port, a throwing transport or an answer that never comes.
 */
import { createHash } from 'node:crypto';
import { constants } from 'node:os';
import { format } from 'node:util';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { closedPort, type Script, ScriptServer } from '../../test/script_server';
import { userClash } from '../common/account_guard';
import { appVersion } from '../common/app_version';
import { buildSettings } from '../common/config';
import { device } from '../common/device';
import { apiBaseUrl } from '../common/env';
import { persistence } from '../common/persistence';
import { ApiResponse } from './api_response';
import { joinUrl } from './client';
import { HttpError } from './http_error';
import type { Envelope } from './normalise';
import { Request } from './request';

// Jest hoists these calls above the imports, so request.ts already receives the mocks when it
// loads.
jest.mock('../common/env', () => ({ apiBaseUrl: jest.fn() }));
jest.mock('../common/account_guard', () => ({ userClash: jest.fn(async () => undefined) }));

const baseUrl = jest.mocked(apiBaseUrl);
const guard = jest.mocked(userClash);
const NodeResponse = (globalThis as unknown as { NodeResponse: typeof Response }).NodeResponse;

let server: ScriptServer;

/**
 * The clear comes before init, so init starts from empty storage and a token stored by an earlier
 * test cannot reach the next one.
 */
async function freshStore(): Promise<void> {
  persistence.resetForTest();
  await AsyncStorage.clear();
  await persistence.init();
}

/**
 * The order matters. The client reads the base URL once, when it is built, so the old client has
 * to be dropped for a new origin to count. useFetch comes last because resetForTest puts the
 * platform's fetch back.
 */
function useServer(origin: string): void {
  baseUrl.mockReturnValue(`${origin}/api`);
  Request.resetForTest();
  Request.useFetch(nodeFetch);
}

beforeAll(async () => {
  server = await ScriptServer.start();
});

afterAll(async () => {
  Request.resetForTest();
  await server.close();
});

beforeEach(async () => {
  useServer(server.origin);
  server.reset();
  // Drops the recorded calls only, so that toHaveBeenCalledTimes counts from zero in each test.
  guard.mockClear();
  device.id = 'dev-1';
  appVersion.text = '1.2.3';
  await freshStore();
});

describe('normalising', () => {
  // Each row is a title, the scripted answer and the expected envelope. An empty body, [] and null
  // all become the reason phrase plus the status, while other JSON that is not a map becomes data
  // with no message. The HTTP status wins over one in the body: a 200 whose body says 500 stays
  // 200. Above 399 the data is dropped, so the 404 with { x: 1 } keeps only "missing" and 404.
  const cases: [string, Script, Envelope][] = [
    [
      '200 map with message and data',
      { body: { message: 'done', data: { id: 1 } } },
      { message: 'done', data: { id: 1 }, status: 200 },
    ],
    ['200 empty body', {}, { message: 'OK', status: 200 }],
    ['200 empty list', { body: [] }, { message: 'OK', status: 200 }],
    ['200 JSON null', { body: 'null' }, { message: 'OK', status: 200 }],
    ['404 JSON null', { status: 404, body: ' null ' }, { message: 'Not Found', status: 404 }],
    ['200 map without message', { body: { data: [1] } }, { message: 'OK', data: [1], status: 200 }],
    [
      '200 null message',
      { statusText: 'Fine', body: { message: null, data: 2 } },
      { message: 'Fine', data: 2, status: 200 },
    ],
    ['200 non-empty list', { body: [1, 2] }, { data: [1, 2], status: 200 }],
    ['200 JSON text', { body: '"hi"' }, { data: 'hi', status: 200 }],
    ['200 body that is not JSON', { body: '<html>oops' }, { data: '<html>oops', status: 200 }],
    ['200 number', { body: '42' }, { data: 42, status: 200 }],
    ['404 map', { status: 404, body: { message: 'missing', data: { x: 1 } } }, { message: 'missing', status: 404 }],
    [
      'a status in the body',
      { body: { message: 'm', status: 500, data: 'd' } },
      { message: 'm', data: 'd', status: 200 },
    ],
    ['500 empty', { status: 500 }, { message: 'Internal Server Error', status: 500 }],
  ];

  it.each(cases)('%s', async (_, script, expected) => {
    server.script(script);
    const answer = await Request.get('/x');
    expect(answer.data).toEqual(expected);
    expect(answer.status).toBe(expected.status);
    // toEqual treats a key holding undefined as absent, so this extra check is what proves that
    // the key itself is gone.
    if (expected.status! > 399) expect(answer.data).not.toHaveProperty('data');
    // Bodies such as [1, 2], "hi" or 42 yield no message, and ApiResponse.fromJson must reject
    // those with an error that mentions the field.
    if (expected.message === undefined) expect(() => ApiResponse.fromJson(answer.data)).toThrow('message');
    else expect(ApiResponse.fromJson(answer.data).message).toBe(expected.message);
  });

  it('keeps the answer headers and reason phrase', async () => {
    server.script({ status: 201, headers: { 'x-trace': 't1' }, body: { message: 'made' } });
    const answer = await Request.post('/x');
    // The body's own message, "made", must not replace the reason phrase in statusMessage.
    expect(answer).toMatchObject({ status: 201, statusMessage: 'Created', headers: { 'x-trace': 't1' } });
  });

  it('falls back to the standard phrase when the transport gives none', async () => {
    // A Response built without statusText has an empty one, so "Not Found" can only come from the
    // client's side.
    Request.useFetch(async () => new NodeResponse('', { status: 404 }));
    expect((await Request.get('/x')).data).toEqual({ message: 'Not Found', status: 404 });
  });
});

describe('account events', () => {
  // Columns are the status, the stored token (undefined means none was ever stored) and the
  // expected outcome. A 406 counts only with a non-empty token, so undefined and '' both leave the
  // flags and the guard alone; a 412 counts with or without one.
  const cases: [number, string | undefined, { clash: boolean; password: boolean; guardCalls: number }][] = [
    [406, 'tok', { clash: true, password: false, guardCalls: 1 }],
    [406, undefined, { clash: false, password: false, guardCalls: 0 }],
    [406, '', { clash: false, password: false, guardCalls: 0 }],
    [412, 'tok', { clash: false, password: true, guardCalls: 1 }],
    [412, undefined, { clash: false, password: true, guardCalls: 1 }],
  ];

  it.each(cases)('%i with token %p', async (status, token, expected) => {
    if (token !== undefined) await persistence.setLoginToken(token);
    // Holds the two flags as they stood at the moment of each guard call. Checking them only after
    // the request could not tell whether the write came before the guard.
    const seen: (boolean | undefined)[][] = [];
    guard.mockImplementation(async () => {
      seen.push([persistence.isUserClash, persistence.isPasswordChange]);
    });
    server.script({ status, body: { message: 'event', data: { a: 1 } } });

    const answer = await Request.get('/x');

    expect(answer.data).toEqual({ message: 'event', status });
    expect(persistence.isUserClash).toBe(expected.clash);
    expect(persistence.isPasswordChange).toBe(expected.password);
    expect(guard).toHaveBeenCalledTimes(expected.guardCalls);
    // The flag is already set when the guard looks.
    if (expected.guardCalls) expect(seen[0]).toEqual([expected.clash, expected.password]);
  });
});

describe('headers', () => {
  it('adds the identifying headers', async () => {
    await persistence.setLoginToken('tok-1');
    await Request.get('/x');
    expect(server.last.headers).toMatchObject({
      'device-id': 'dev-1',
      version: '1.2.3',
      'login-token': 'tok-1',
      accept: 'application/json',
      'content-type': 'application/json; charset=utf-8',
    });
    // Only the type is checked here, because the value changes with the clock; the client proof
    // test below checks its content.
    expect(server.last.headers.authorization).toEqual(expect.any(String));
  });

  it("keeps a caller's own header of the same name in any case", async () => {
    await persistence.setLoginToken('stored');
    // The names differ from the client's own only in case, so a case-sensitive merge would send
    // both or the wrong one.
    await Request.start('/x', 'GET', { headers: { 'Login-Token': 'mine', ACCEPT: 'text/plain' } });
    expect(server.last.headers['login-token']).toBe('mine');
    expect(server.last.headers.accept).toBe('text/plain');
  });

  it('leaves out the login token when none was stored, and sends "" after a logout', async () => {
    await Request.get('/x');
    expect(server.last.headers).not.toHaveProperty('login-token');
    // An empty string counts as stored, unlike undefined, so the header is sent with an empty
    // value instead of being left out.
    await persistence.setLoginToken('');
    await Request.get('/x');
    expect(server.last.headers['login-token']).toBe('');
  });
});

describe('client proof', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is the same within a second, differs a second later, and verifies', async () => {
    // The proof counts whole seconds: ...000_000 and ...000_999 ms both give 1700000000, while
    // ...001_000 ms gives 1700000001. Hence a equals b and c differs.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await Request.get('/a');
    now.mockReturnValue(1_700_000_000_999);
    await Request.get('/b');
    now.mockReturnValue(1_700_000_001_000);
    await Request.get('/c');
    const [a, b, c] = server.requests.map((r) => r.headers.authorization as string);

    expect(a).toBe(b);
    expect(c).not.toBe(a);
    // The header is base64 of "seconds:digest", where the digest is the MD5 hex of the seconds
    // followed directly by the salt.
    const [t, m] = Buffer.from(a!, 'base64').toString('utf8').split(':');
    expect(t).toBe('1700000000');
    expect(m).toBe(createHash('md5').update(`${t}${buildSettings.clientSalt}`).digest('hex'));
  });
});

describe('addresses and bodies', () => {
  it.each([
    ['https://h/api', '//my/vip_order', 'https://h/api/my/vip_order'],
    ['https://h/api', '/my/vip_order', 'https://h/api/my/vip_order'],
    ['https://h/api/', '/a//b?u=http://x', 'https://h/api/a/b?u=http://x'],
  ])('joinUrl(%s, %s)', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });

  it('collapses a doubled slash on the wire', async () => {
    await Request.get('//my/vip_order');
    expect(server.last.url).toBe('/api/my/vip_order');
  });

  it('encodes GET query parameters and sends no body', async () => {
    // A list repeats its key, an undefined value is skipped and a space becomes %20. The data
    // option has no effect on a GET, which the zero body length confirms.
    await Request.start('/search', 'GET', {
      queryParameters: { q: 'a b&c', page: 2, tag: ['x', 'y'], none: undefined },
      data: { no: 1 },
    });
    expect(server.last.url).toBe('/api/search?q=a%20b%26c&page=2&tag=x&tag=y');
    expect(server.last.body.length).toBe(0);
  });

  it.each(['POST', 'PUT'] as const)('%s sends data as JSON and no query', async (method) => {
    // The mirror case: q is given but must leave no trace in the URL.
    await Request.start('/order', method, { data: { id: 7, name: 'crown' }, queryParameters: { q: 1 } });
    expect(server.last).toMatchObject({ method, url: '/api/order' });
    expect(JSON.parse(server.last.body.toString())).toEqual({ id: 7, name: 'crown' });
  });

  it('postForm sends multipart to /widget/image', async () => {
    const form = new NodeFormData();
    form.append('file', new Blob(['PNGDATA'], { type: 'image/png' }), 'tooth.png');
    await Request.postForm(form);
    expect(server.last).toMatchObject({ method: 'POST', url: '/api/widget/image' });
    // The client's default JSON content type has to give way here, since the receiver needs the
    // boundary to split the parts.
    expect(server.last.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(server.last.body.toString()).toContain('PNGDATA');
  });
});

describe('transport failures', () => {
  let printed: jest.SpyInstance;
  beforeEach(() => {
    printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Done in the hook, not in the test, so a failing time-out test cannot leave the fake clock
    // running for later ones.
    jest.useRealTimers();
    printed.mockRestore();
  });

  // Formats the arguments as the console would, objects included, so a token nested in a logged
  // object would show up too.
  const output = () => printed.mock.calls.map((args) => format(...args)).join('\n');

  it('connection refused → HttpError with the OS error code, printed without the token', async () => {
    useServer(`http://127.0.0.1:${await closedPort()}`);
    await persistence.setLoginToken('SECRET-TOKEN');

    const error = await Request.get('/x').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(HttpError);
    // The number differs between systems (111 on Linux, 61 on macOS), so it is read from the
    // constants. Node reports it as negative, hence the absolute value.
    expect(error).toMatchObject({ kind: 'connection', status: Math.abs(constants.errno.ECONNREFUSED) });
    expect((error as HttpError).message).toMatch(/ECONNREFUSED/);
    expect(output()).toContain('状态码1====');
    expect(output()).not.toContain('SECRET-TOKEN');
  });

  it('a transport error without a socket code → status 0 and its text', async () => {
    Request.useFetch(async () => {
      throw new TypeError('Network request failed');
    });
    await expect(Request.get('/x')).rejects.toMatchObject({
      status: 0,
      message: 'Network request failed',
      kind: 'connection',
    });
  });

  it('fails as the receive time-out when no answer arrives within 10 s of sending', async () => {
    // The request travels over a real socket and the wait below uses setImmediate, so these
    // functions stay real while the time-out clock is faked.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'] });
    server.script({ hang: true });
    let settled = false;
    const pending = Request.get('/slow').finally(() => (settled = true));
    // The rejection happens while the clock is being advanced, before the expect at the end is
    // attached. Without this handler Node would see it as unhandled.
    pending.catch(() => undefined);
    // The clock moves only once the server has the request, so the 10 s are spent waiting for an
    // answer and not on connecting.
    while (server.requests.length === 0) await new Promise((r) => setImmediate(r));

    // 9,999 ms must leave the request pending and one more millisecond must end it, which pins the
    // limit at exactly 10,000.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    await expect(pending).rejects.toMatchObject({ kind: 'timeout', status: 0, message: 'no answer within 10000 ms' });
    expect(output()).toContain('状态码1====');
  });
});
