/*
 * Drives the web analytics through its public functions and checks two results: the in-memory call
 * list and the requests given to a mocked fetch. The waiting events and their timer live in the
 * imported module and outlast a test, so each test that queues events also drains them, by
 * advancing fake timers or calling flush.
 */
import { apiBaseUrl } from '../../common/env';
import * as analytics from '../../platform/analytics';

describe('web analytics', () => {
  const realFetch = global.fetch;
  let fetchMock: jest.Mock;

  beforeEach(() => {
    // An imported binding cannot be reassigned, so the shared array is emptied in place.
    analytics.calls.length = 0;
    fetchMock = jest.fn(() => Promise.reject(new TypeError('offline')));
    global.fetch = fetchMock;
    // A browser page; Jest itself has no document, so nothing is sent there.
    (global as { document?: unknown }).document = {};
  });
  afterEach(() => {
    global.fetch = realFetch;
    delete (global as { document?: unknown }).document;
  });

  it('records each call and posts page events to the sandbox collector a moment later, ignoring failures', async () => {
    jest.useFakeTimers();
    await analytics.start({ androidKey: 'a', iosKey: 'i', channel: 'iOS' });
    await analytics.setPageCollectionManual();
    analytics.pageStart('home#lesson');
    analytics.pageEnd('');
    // Not while the page that opened loads.
    jest.advanceTimersByTime(999);
    // 999 ms is one short of the 1000 ms delay, which the last event restarted.
    expect(fetchMock).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    jest.useRealTimers();

    expect(analytics.calls.map((call) => call.kind)).toEqual([
      'start',
      'setPageCollectionManual',
      'pageStart',
      'pageEnd',
    ]);
    const sent = fetchMock.mock.calls.map(([url, init]) => ({ url, init, body: JSON.parse(init.body) }));
    // Four calls give three requests: setPageCollectionManual is only recorded, and start sends
    // its channel as the name.
    expect(sent.map(({ body: { kind, name } }) => [kind, name])).toEqual([
      ['start', 'iOS'],
      ['pageStart', 'home#lesson'],
      ['pageEnd', ''],
    ]);
    for (const { url, init, body } of sent) {
      expect(url).toBe(`${apiBaseUrl()}/sandbox/analytics`);
      expect(init).toMatchObject({ method: 'POST', keepalive: true, headers: { 'content-type': 'application/json' } });
      expect(Number.isNaN(Date.parse(body.at))).toBe(false);
    }
    // The app keys stay on the device.
    expect(JSON.stringify(sent)).not.toMatch(/androidKey|iosKey/);
    // Lets the rejected fetches reach their catch handler before the test ends.
    await new Promise((resolve) => setImmediate(resolve));
  });

  it('waits while pages keep opening, but never longer than 5 s after the first event', () => {
    jest.useFakeTimers();
    // Each 600 ms gap is shorter than the 1000 ms delay, so every new event replaces the timer.
    // The one at 4200 ms waits min(1000, 5000 - 4200) = 800 ms, and page8 at 4800 ms waits 200 ms.
    for (let i = 0; i < 8; i += 1) {
      analytics.pageStart(`page${i}`);
      jest.advanceTimersByTime(600);
    }
    // Sent at 5 s: the ninth event (4.8 s) went with the first eight.
    expect(fetchMock).toHaveBeenCalledTimes(0);
    analytics.pageStart('page8');
    jest.advanceTimersByTime(200);
    expect(fetchMock).toHaveBeenCalledTimes(9);
    jest.useRealTimers();
  });

  it('does not let a fetch that throws reach the navigator', () => {
    // Throws synchronously, which a promise's catch would miss; only the try block around fetch
    // stops it.
    fetchMock.mockImplementation(() => {
      throw new TypeError('blocked');
    });
    expect(() => {
      analytics.pageStart('index#_');
      analytics.flush();
    }).not.toThrow();
    expect(analytics.calls).toEqual([{ kind: 'pageStart', name: 'index#_' }]);
  });

  it('reads each answer to its end, which frees its connection for the page', async () => {
    const arrayBuffer = jest.fn(async () => new ArrayBuffer(0));
    fetchMock.mockResolvedValue({ status: 200, arrayBuffer });
    analytics.pageStart('index#_');
    analytics.flush();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(arrayBuffer).toHaveBeenCalledTimes(1);
  });

  it('only records where there is no page (Jest, phones)', () => {
    // The document is looked up on every event, so removing it here takes effect at once.
    delete (global as { document?: unknown }).document;
    analytics.pageEnd('index#_');
    analytics.flush();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
