/*
 * Covers the client's failure side in two parts. The first feeds hand-made transport failures to
 * `HttpError.fromFailure` and compares the status and message that come out. The second sends real
 * requests to a loopback server that is told how to misbehave, and follows time-out, abort and
 * refused status through `send` and the error steps. The server is shared by that second part and
 * reset before each test.
 */
import { ScriptServer } from '../../test/script_server';
import { Client } from './client';
import { type ClientResponse, HttpError, type RequestOptions, type TransportFailure } from './http_error';
import { LogcatInterceptor } from './logcat_interceptor';

const options: RequestOptions = { method: 'GET', baseUrl: 'http://h', path: '/x', headers: {} };
const answer = (status: number, data: unknown): ClientResponse => ({
  status,
  statusMessage: '',
  headers: {},
  data,
  requestOptions: options,
});
/**
 * Shaped like a failed Node fetch: the outer message says little, and the socket error with its
 * code and negative errno sits in `cause`.
 */
const socketFailure = Object.assign(new TypeError('fetch failed'), {
  cause: Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9'), { code: 'ECONNREFUSED', errno: -111 }),
});

describe('HttpError.fromFailure', () => {
  // The expected status depends on what is at hand. An object body speaks for itself, so 1001 wins
  // over the HTTP 400, and a missing or mistyped status there gives 0, not 400. A text or empty
  // body leaves the HTTP status. With no answer, errno -111 becomes 111, or 0 when there is none.
  const cases: [string, Omit<TransportFailure, 'requestOptions'>, { status: number; message: string }][] = [
    [
      'answer with an object body',
      { kind: 'badResponse', cause: new Error('status 400'), response: answer(400, { status: 1001, message: 'bad' }) },
      { status: 1001, message: 'bad' },
    ],
    [
      'object body without status or message',
      { kind: 'badResponse', cause: new Error('status 400'), response: answer(400, { data: 1 }) },
      { status: 0, message: 'status 400' },
    ],
    [
      'object body with a mistyped status',
      { kind: 'badResponse', cause: new Error('e'), response: answer(400, { status: '7', message: 3 }) },
      { status: 0, message: 'e' },
    ],
    [
      'answer with a text body',
      { kind: 'badResponse', cause: new Error('status 502'), response: answer(502, '<html>') },
      { status: 502, message: 'status 502' },
    ],
    [
      'answer with no body',
      { kind: 'timeout', cause: new Error('slow'), response: answer(200, undefined) },
      { status: 200, message: 'slow' },
    ],
    [
      'socket error',
      { kind: 'connection', cause: socketFailure },
      { status: 111, message: 'connect ECONNREFUSED 127.0.0.1:9' },
    ],
    [
      'socket error inside an AggregateError',
      { kind: 'connection', cause: { message: 'fetch failed', cause: { errors: [socketFailure.cause] } } },
      { status: 111, message: 'connect ECONNREFUSED 127.0.0.1:9' },
    ],
    [
      'socket code without errno',
      { kind: 'connection', cause: { cause: { code: 'ENOTFOUND', message: 'getaddrinfo ENOTFOUND h' } } },
      { status: 0, message: 'getaddrinfo ENOTFOUND h' },
    ],
    ['plain error', { kind: 'unknown', cause: new Error('boom') }, { status: 0, message: 'boom' }],
  ];

  it.each(cases)('%s', (_, failure, expected) => {
    const error = HttpError.fromFailure({ ...failure, requestOptions: options });
    expect(error).toBeInstanceOf(HttpError);
    expect({ status: error.status, message: error.message }).toEqual(expected);
    expect(error.kind).toBe(failure.kind);
  });

  it('keeps the request out of what printing shows', () => {
    const error = HttpError.fromFailure({
      kind: 'unknown',
      cause: new Error('x'),
      requestOptions: { ...options, headers: { 'login-token': 'T0K' } },
    });
    expect(error.requestOptions.headers['login-token']).toBe('T0K');
    // Printing an error walks its enumerable keys, so the login token stays out of logs while code
    // can still read it from the property.
    expect(Object.keys(error)).not.toContain('requestOptions');
  });
});

describe('Client against a scripted server', () => {
  let server: ScriptServer;
  beforeAll(async () => {
    server = await ScriptServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  // `extra` is spread last and replaces whole keys: passing `interceptors` drops the default list
  // instead of adding to it.
  const client = (extra: Partial<ConstructorParameters<typeof Client>[0]> = {}) =>
    new Client({
      baseUrl: `${server.origin}/api`,
      fetch: () => nodeFetch,
      interceptors: [new LogcatInterceptor()],
      ...extra,
    });

  it('times out when the body is not read in time, keeping the answer', async () => {
    server.script({ status: 200, stallBody: true });
    // The headers must come within the same time, on a busy machine too: the wait has margin.
    const error = await client({ timeouts: { connectMs: 2000, sendMs: 0, receiveMs: 1000 } })
      .get('/x')
      .catch((e: unknown) => e);
    // The limit starts afresh once the headers are in, so the failure already carries the answer,
    // and its 200 becomes the error's status.
    expect(error).toMatchObject({ kind: 'timeout', status: 200, message: 'answer not read within 1000 ms' });
    expect((error as HttpError).response?.status).toBe(200);
  });

  it("a caller's abort is a cancel", async () => {
    server.script({ hang: true });
    const abort = new AbortController();
    const pending = client().get('/x', { signal: abort.signal });
    // Aborting before the request is out would test a different path, so this yields to the event
    // loop until the server has seen it.
    while (server.requests.length === 0) await new Promise((r) => setImmediate(r));
    abort.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancel', status: 0 });
  });

  it('an error step may turn a refused status into an answer', async () => {
    // 404 fails `validateStatus` and becomes a 'badResponse' that still holds its answer. The
    // error step returns that answer, which ends the error chain, so `get` resolves instead of
    // throwing.
    server.script({ status: 404, body: { message: 'gone' } });
    const c = client({
      validateStatus: (s) => s < 400,
      interceptors: [{ onError: (f) => ('response' in f && f.response ? f.response : f) }],
    });
    await expect(c.get('/x')).resolves.toMatchObject({ status: 404, data: { message: 'gone' } });
  });
});
