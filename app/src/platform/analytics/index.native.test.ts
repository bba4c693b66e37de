/* eslint-disable @typescript-eslint/no-require-imports -- a fresh adapter per native module */
import type { OsName } from '../os/types';

type Adapter = typeof import('./index.native');

/**
 * The first two methods return promises and the page events return nothing, so a failure arrives
 * as a rejection from `start` but as a synchronous throw from `pageStart`.
 */
function fakeNative() {
  return {
    start: jest.fn(async () => {}),
    setPageCollectionManual: jest.fn(async () => {}),
    pageStart: jest.fn(),
    pageEnd: jest.fn(),
  };
}

/**
 * The platform is set inside the isolated registry and before the adapter is required; a copy of
 * `../os` loaded outside would be a separate instance with its own state.
 */
function load(native: ReturnType<typeof fakeNative> | null, os: OsName = 'android'): Adapter {
  let adapter: Adapter | undefined;
  jest.isolateModules(() => {
    jest.doMock('../../../modules/orva-analytics', () => ({ OrvaAnalytics: native }));
    require('../os').setOsForTest(os);
    adapter = require('./index.native');
  });
  return adapter!;
}

/**
 * Different letters make a mix-up of the two platform keys show: on iOS only the run of 24 `b` may
 * reach `start`.
 */
const keys = { androidKey: 'a'.repeat(24), iosKey: 'b'.repeat(24) };

let warn: jest.SpyInstance;
let error: jest.SpyInstance;
// Fresh spies for each test keep the output quiet and start the call counts below from zero.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  error.mockRestore();
});

describe('analytics on a phone, module linked', () => {
  it.each([
    ['android', 'Android', 'a'.repeat(24)],
    ['ios', 'iOS', 'b'.repeat(24)],
  ] as const)('starts on %s with that platform key and the channel', async (os, channel, key) => {
    const native = fakeNative();
    await load(native, os).start({ ...keys, channel });
    expect(native.start).toHaveBeenCalledWith(key, channel);
  });

  // The empty name guards against a truthiness check in the adapter, which would drop the
  // `pageEnd('')` call.
  it('sets manual collection and passes page starts and ends by name, empty names included', async () => {
    const native = fakeNative();
    const analytics = load(native);
    await analytics.setPageCollectionManual();
    analytics.pageStart('home#lesson');
    analytics.pageEnd('');
    expect(native.setPageCollectionManual).toHaveBeenCalledTimes(1);
    expect(native.pageStart).toHaveBeenCalledWith('home#lesson');
    expect(native.pageEnd).toHaveBeenCalledWith('');
  });

  it('lets a failing start reach the caller but keeps a failing page event from navigation', async () => {
    const native = fakeNative();
    native.start.mockRejectedValueOnce(new Error('bad key'));
    native.pageStart.mockImplementationOnce(() => {
      throw new Error('sdk');
    });
    const analytics = load(native);
    await expect(analytics.start({ ...keys, channel: 'Android' })).rejects.toThrow('bad key');
    // The throw is swallowed but not lost: it has to show up as exactly one `console.error`.
    expect(() => analytics.pageStart('index#_')).not.toThrow();
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('analytics on a phone, module not linked', () => {
  // Four calls through four different methods share a single warning, so the limit holds for the
  // whole adapter and not per method.
  it('drops every call with one warning', async () => {
    const analytics = load(null);
    await analytics.start({ ...keys, channel: 'Android' });
    await analytics.setPageCollectionManual();
    analytics.pageStart('index#_');
    analytics.pageEnd('index#_');
    expect(warn).toHaveBeenCalledTimes(1);
    // The arguments are joined so the match holds wherever the text sits among them.
    expect(warn.mock.calls[0].join(' ')).toMatch(/not linked/);
    expect(analytics.calls).toEqual([]);
  });
});
