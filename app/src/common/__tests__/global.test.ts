/*
 * Checks the order of the deferred start-up, its tolerance of a failing analytics library, and
 * which response statuses show a toast. The platform modules are replaced, and the steps push
 * their names into one array, so the array shows the order in which they were reached.
 */
import * as analytics from '../../platform/analytics';
import * as wechat from '../../platform/wechat';
import { appVersion } from '../app_version';
import { device } from '../device';
import { Global } from '../global';
import { Http } from '../http';
import * as toastHost from '../../widget/toast_host';

jest.mock('../../platform/analytics', () => ({ start: jest.fn(), setPageCollectionManual: jest.fn() }));
jest.mock('../../platform/wechat', () => ({ register: jest.fn(), isInstalled: jest.fn(async () => true) }));
jest.mock('../../platform/asset_text', () => ({
  serverCertificate: jest.fn(async () => '-----BEGIN CERTIFICATE-----'),
}));

describe('Global.init', () => {
  it('runs the deferred start-up in order: version, device, second client, analytics, WeChat', async () => {
    const order: string[] = [];
    const deviceInit = jest.spyOn(device, 'init').mockImplementation(async () => void order.push('device'));
    const httpInit = jest.spyOn(Http.prototype, 'init').mockImplementation(async () => void order.push('http'));
    jest.mocked(analytics.start).mockImplementation(async () => void order.push('analytics'));
    jest.mocked(wechat.register).mockImplementation(async () => {
      order.push('wechat');
      return true;
    });

    // Holds as long as no earlier test in this file has run `Global.init`, so this test has to
    // stay ahead of the next one.
    expect(Global.http).toBeUndefined();
    await Global.init();

    // The version step is not a spy and leaves no entry here; its effect is checked through the
    // text on the next line.
    expect(order).toEqual(['device', 'http', 'analytics', 'wechat']);
    expect(appVersion.text).toBe('1.0.0');
    expect(Global.http).toBeInstanceOf(Http);
    expect(Global.debugLog).toBeDefined();
    [deviceInit, httpInit].forEach((spy) => spy.mockRestore());
  });

  it('does not fail when analytics cannot start', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.mocked(analytics.start).mockRejectedValueOnce(new Error('sdk missing'));
    // Start-up must complete although analytics rejects; the error is logged instead of reaching
    // the caller.
    await expect(Global.init()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('Global.showAppToast', () => {
  // A 404 is silent for a query but shown otherwise, while 406 and 412 are silent even when
  // `isQuery` is false. The other statuses listed show their message, 200 included.
  it.each([
    [404, true, false],
    [404, false, true],
    [500, true, true],
    [406, false, false],
    [412, false, false],
    [200, false, true],
  ])('status %p with isQuery %p shows a toast: %p', (status, isQuery, shown) => {
    const show = jest.spyOn(toastHost, 'showToast').mockImplementation(() => {});
    Global.showAppToast({ status, message: '出错了' }, { isQuery });
    expect(show.mock.calls).toEqual(shown ? [['出错了']] : []);
    show.mockRestore();
  });
});
