/*
 * Runs AppApi.checkUpdate against a fake server and checks both the request sent and the value
 * returned. The seam is opened with a second client before each test, because checkUpdate sends
 * through Global.http and not through the shared Request. Tests change the operating system, the
 * stored token and Global.http, so the order of setup and cleanup matters.
 */
import { closeApiSeam, openApiSeam } from '../../test/api_seam';
import type { FakeFetch } from '../../test/fake_fetch';
import { Global } from '../common/global';
import { persistence } from '../common/persistence';
import { RecordReadError } from '../model/codec';
import { type OsName, setOsForTest } from '../platform/os';
import { AppApi } from './app';

// Supplies a fixed certificate text in place of the asset reader.
jest.mock('../platform/asset_text', () => ({ serverCertificate: jest.fn(async () => 'PEM') }));

let server: FakeFetch;

beforeEach(async () => {
  server = await openApiSeam({ secondClient: true });
});

// Undoes the operating system override as well, so a platform set by one case doesn't reach the
// next.
afterEach(() => {
  closeApiSeam();
  setOsForTest(undefined);
  jest.restoreAllMocks();
});

describe('AppApi.checkUpdate', () => {
  // checkUpdate knows two app types: whatever isn't iOS, the web included, asks as android.
  it.each<[OsName, string]>([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ])('on %s sends the version and app_type %s', async (os, appType) => {
    setOsForTest(os);
    await AppApi.checkUpdate();
    expect(server.last).toMatchObject({
      method: 'GET',
      path: `/home/version/isUpdate?version=1.2.3&app_type=${appType}`,
      body: undefined,
    });
  });

  // A token is stored first; without it the missing login-token header would prove nothing.
  it('goes through the second client, with a proof and without the stored login token', async () => {
    await persistence.setLoginToken('secret-token');
    await AppApi.checkUpdate();
    expect(server.last.headers).toMatchObject({ 'device-id': 'dev-1', version: '1.2.3' });
    expect(server.last.headers.authorization).toBeTruthy();
    expect(server.last.headers).not.toHaveProperty('login-token');
  });

  const update = { imageUrl: 'http://x/u.png', andrionUrl: 'http://x/app-release.apk' };
  // At 200, data that isn't a map becomes {}, still meaning an update exists; at other statuses
  // the data key is absent. The 1.0 case is raw text because a JavaScript number would be
  // serialised as 1.
  it.each([
    [
      '200 with a record',
      { body: { message: 'ok', data: { image_url: 'http://x/u.png', andrion_url: 'http://x/app-release.apk' } } },
      { message: 'ok', status: 200, data: update },
    ],
    ['200 without data', { body: { message: 'ok' } }, { message: 'ok', status: 200, data: {} }],
    ['200 with a list', { body: { message: 'ok', data: ['x'] } }, { message: 'ok', status: 200, data: {} }],
    ['200 with a text', { body: { message: 'ok', data: 'yes' } }, { message: 'ok', status: 200, data: {} }],
    ['200 with 1.0', { body: '{"message": "ok", "data": 1.0}' }, { message: 'ok', status: 200, data: {} }],
    [
      '404',
      { status: 404, body: { message: '已是最新', data: { ios_url: 'x' } } },
      { message: '已是最新', status: 404 },
    ],
    ['500', { status: 500, statusText: 'Internal Server Error' }, { message: 'Internal Server Error', status: 500 }],
  ])('answers %s', async (_, answer, expected) => {
    server.answer(answer);
    await expect(AppApi.checkUpdate()).resolves.toStrictEqual(expected);
  });

  // The leniency ends at maps: once data is an object, its fields are type-checked.
  it('rejects a map with a mistyped address', async () => {
    server.answer({ body: { message: 'ok', data: { andrion_url: 3 } } });
    await expect(AppApi.checkUpdate()).rejects.toThrow(
      new RecordReadError('CheckUpdate.andrion_url', 'expected a text, got the number 3'),
    );
  });

  // The error comes before anything is sent, hence the empty list of requests.
  it('fails before the second client exists', async () => {
    Global.http = undefined;
    await expect(AppApi.checkUpdate()).rejects.toThrow('second HTTP client');
    expect(server.sent).toHaveLength(0);
  });
});
