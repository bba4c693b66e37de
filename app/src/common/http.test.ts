/*
 * Exercises the second HTTP client against a local scripted server, over plain HTTP and over
 * HTTPS. The base address, the pinned certificate and the account guard are mocked, while
 * persistence, the debug log and the network exchange are real. Whether the certificate text loads
 * divides the suites: with it the client sends a proof and normalises answers, without it neither
 * happens. The HTTPS suite then checks how the pin and standard validation together decide on a
 * connection.
 */
import { createHash } from 'node:crypto';
import { format } from 'node:util';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { generate } from 'selfsigned';

import { pinnedTransport } from '../../test/pinned_fetch';
import { closedPort, ScriptServer } from '../../test/script_server';
import { HttpError } from '../net/http_error';
import { serverCertificate } from '../platform/asset_text';
import { userClash } from './account_guard';
import { appVersion } from './app_version';
import { buildSettings } from './config';
import { DebugLog, debugLogHolder } from './debug_log';
import { apiBaseUrl } from './env';
import { Http } from './http';
import { persistence } from './persistence';

jest.mock('./env', () => ({ apiBaseUrl: jest.fn() }));
jest.mock('./account_guard', () => ({ userClash: jest.fn(async () => undefined) }));
jest.mock('../platform/asset_text', () => ({ serverCertificate: jest.fn() }));

const baseUrl = jest.mocked(apiBaseUrl);
const pinned = jest.mocked(serverCertificate);
const guard = jest.mocked(userClash);
const device = { id: 'dev-9' };

let console_: { log: jest.SpyInstance; debug: jest.SpyInstance; error: jest.SpyInstance };
/**
 * Formats the arguments as the console would and joins all three channels, so a secret printed
 * through any of them is found. The text is grouped by channel, not by time.
 */
const printed = () =>
  [console_.log, console_.debug, console_.error]
    .flatMap((spy) => spy.mock.calls.map((args) => format(...args)))
    .join('\n');

beforeEach(async () => {
  console_ = {
    log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
    debug: jest.spyOn(console, 'debug').mockImplementation(() => undefined),
    error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
  };
  // The filter lets everything through, so the traces do not depend on `__DEV__`.
  debugLogHolder.current = new DebugLog(() => true);
  appVersion.text = '2.0.0';
  guard.mockClear();
  // Memory is reset and the store emptied before `init` reads it, so a flag set by one test, such
  // as `isPasswordChange`, cannot reach the next.
  persistence.resetForTest();
  await AsyncStorage.clear();
  await persistence.init();
});

afterEach(() => {
  jest.restoreAllMocks();
  debugLogHolder.current = undefined;
});

async function httpTo(origin: string, transport: Parameters<Http['useFetch']>[0] = nodeFetch): Promise<Http> {
  // Set before the client is constructed, so the mocked address is in place whenever the client
  // asks for it.
  baseUrl.mockReturnValue(`${origin}/api`);
  const http = new Http(device);
  http.useFetch(transport);
  await http.init();
  return http;
}

describe('with the certificate loaded', () => {
  let server: ScriptServer;
  beforeAll(async () => {
    server = await ScriptServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    pinned.mockResolvedValue('-----BEGIN CERTIFICATE-----\nX\n-----END CERTIFICATE-----\n');
  });

  it('replaces any given authorization with a fresh proof and sends its default headers', async () => {
    const http = await httpTo(server.origin);
    await http.get('/x', { headers: { Authorization: 'mine' } });
    const { headers } = server.last;
    expect(headers).toMatchObject({ 'device-id': 'dev-9', version: '2.0.0' });
    // The header decodes to `t:m`, where m must be the MD5 hex of t followed directly by the
    // client salt. Recomputing it from the received t avoids fixing the clock.
    const [t, m] = Buffer.from(headers.authorization as string, 'base64')
      .toString('utf8')
      .split(':');
    expect(m).toBe(createHash('md5').update(`${t}${buildSettings.clientSalt}`).digest('hex'));
  });

  // A 200 keeps its data and gains the status, a 404 loses its data, and a 500 without a body
  // takes the status text as its message. None of them rejects.
  it.each([
    [200, { message: 'ok', data: { a: 1 } }, { message: 'ok', data: { a: 1 }, status: 200 }],
    [404, { message: 'gone', data: { a: 1 } }, { message: 'gone', status: 404 }],
    [500, undefined, { message: 'Internal Server Error', status: 500 }],
  ])('normalises a %i answer and returns it', async (status, body, expected) => {
    server.script({ status, body });
    const answer = await (await httpTo(server.origin)).get('/x');
    expect(answer.status).toBe(status);
    expect(answer.data).toEqual(expected);
  });

  it('runs the account event once for a refused 412', async () => {
    server.script({ status: 412, body: { message: 'changed' } });
    await (await httpTo(server.origin)).put('/x', { data: { a: 1 } });
    expect(persistence.isPasswordChange).toBe(true);
    expect(guard).toHaveBeenCalledTimes(1);
  });

  it('sends put and delete data as JSON', async () => {
    const http = await httpTo(server.origin);
    await http.delete('/item', { data: { id: 3 } });
    expect(server.last).toMatchObject({ method: 'DELETE', url: '/api/item' });
    expect(JSON.parse(server.last.body.toString())).toEqual({ id: 3 });
  });

  it('traces address and body with the secrets left out, and hands the caller the body whole', async () => {
    // The marker `S3CRET` sits directly in the data, in a nested object, inside a list and in the
    // query, so one pattern checks them all.
    const body = {
      message: 'ok',
      data: {
        login_token: 'LT-S3CRET',
        user: { m_login_token: 'MLT-S3CRET', name: 'Ann' },
        list: [{ reset_token: 'RT-S3CRET' }],
      },
    };
    server.script({ body });
    const answer = await (
      await httpTo(server.origin)
    ).get('/session', { queryParameters: { reset_token: 'Q-S3CRET', page: 1 } });

    expect(answer.data).toEqual({ ...body, status: 200 });
    // Secrets are left out of the trace only; the server still receives the full query.
    expect(server.last.url).toContain('Q-S3CRET');
    const out = printed();
    expect(out).toContain('拦截:');
    // The harmless values must appear, otherwise an empty trace would also pass the secret check.
    expect(out).toContain('page=1');
    expect(out).toContain('Ann');
    expect(out).not.toMatch(/S3CRET/);
    // Both traces reached the debug log.
    expect(console_.debug).toHaveBeenCalledTimes(2);
  });

  it('fails a body nested too deep to read as unreadable, printing none of it', async () => {
    // A thousand nested lists exceed the 256 levels named in the error, with the token at the
    // innermost point. The body is built as text, and the failure must not print it.
    const deep = '['.repeat(1000) + '{"login_token": "LT-S3CRET"}' + ']'.repeat(1000);
    server.script({ body: `{"message": "ok", "data": ${deep}}` });
    const error = await (await httpTo(server.origin)).get('/x').catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'unreadable', message: 'JSON nested deeper than 256 levels' });
    expect(printed()).not.toMatch(/S3CRET/);
  });

  it('lets a transport failure through', async () => {
    // No HTTP answer arrives here, so the call rejects, unlike an error status, which resolves.
    const http = await httpTo(`http://127.0.0.1:${await closedPort()}`);
    await expect(http.get('/x')).rejects.toBeInstanceOf(HttpError);
  });
});

describe('without the certificate', () => {
  let server: ScriptServer;
  beforeAll(async () => {
    server = await ScriptServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    pinned.mockRejectedValue(new Error('asset missing'));
  });

  it('prints the error, sends no proof and returns bodies as parsed', async () => {
    // The answers are used in order: 200 for `/a`, then 404 for `/b`. Neither gains a status
    // field, and the 404 keeps `data: 2`, which the normalised case drops.
    server.script({ body: { message: 'ok', data: 1 } }, { status: 404, body: { message: 'gone', data: 2 } });
    const http = await httpTo(server.origin);
    expect(printed()).toContain('asset missing');
    expect(http.certificateCheck).toBeUndefined();

    expect((await http.get('/a')).data).toEqual({ message: 'ok', data: 1 });
    expect(server.last.headers).not.toHaveProperty('authorization');
    await expect(http.get('/b')).resolves.toMatchObject({ status: 404, data: { message: 'gone', data: 2 } });
  });
});

describe('the certificate decision over HTTPS', () => {
  let server: ScriptServer;
  let serverCert: string;
  let otherCert: string;

  const certificate = async () => {
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    return { key: pems.private, cert: pems.cert };
  };

  beforeAll(async () => {
    const [mine, other] = await Promise.all([certificate(), certificate()]);
    serverCert = mine.cert;
    otherCert = other.cert;
    // The server presents the first certificate only; the second serves as a pin that does not
    // match.
    server = await ScriptServer.start(mine);
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  it('accepts a server whose certificate is the pinned one', async () => {
    pinned.mockResolvedValue(serverCert);
    server.script({ body: { message: 'pinned', data: 1 } });
    // No `ca` is given, so the self-signed certificate fails standard validation and the matching
    // pin is what admits it.
    const answer = await (await httpTo(server.origin, pinnedTransport())).get('/x');
    expect(answer.data).toEqual({ message: 'pinned', data: 1, status: 200 });
  });

  it('rejects another certificate before sending anything', async () => {
    pinned.mockResolvedValue(otherCert);
    const http = await httpTo(server.origin, pinnedTransport());
    const error = await http.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).message).toMatch(/certificate rejected/);
    // An empty request list shows that the refusal came before any request reached the server.
    expect(server.requests).toHaveLength(0);
  });

  it('accepts another pin when standard validation passed', async () => {
    pinned.mockResolvedValue(otherCert);
    // With the server's own certificate as `ca`, standard validation succeeds and the differing
    // pin no longer matters. The pin decides only where that validation failed.
    const http = await httpTo(server.origin, pinnedTransport({ ca: serverCert }));
    await expect(http.get('/x')).resolves.toMatchObject({ status: 200 });
  });
});
