/*
 * Pins how `AppFluwx` starts up, pays, listens and shares, using the WeChat platform module as a
 * recording fake. Requests are checked through its `calls` array, answers are pushed in with
 * `emitResponse`, and subscriptions are counted with `listenerCount`. The class is a single shared
 * instance, so the setup resets it before each test, and a test that subscribes must also see its
 * subscriptions end.
 */
import * as wechat from '../../platform/wechat';
import { AppFluwx, _InitStatus, ShareWechatScene, type WechatPayFields } from '../app_fluwx';
import { buildSettings } from '../config';
import { ShareWechatWebModel } from '../share_wechat_web_model';

// The three wrapped functions still run the real module's code by default, so their requests are
// recorded as usual. Wrapping them lets a test count calls or replace a single answer with a
// `...Once` mock.
jest.mock('../../platform/wechat', () => {
  const actual = jest.requireActual('../../platform/wechat');
  return {
    ...actual,
    register: jest.fn(actual.register),
    isInstalled: jest.fn(actual.isInstalled),
    shareImage: jest.fn(actual.shareImage),
  };
});

/**
 * Leaves registration out, so that payment and share tests can compare the whole list without
 * depending on whether start-up ran first.
 */
const calls = () => wechat.calls.filter((call) => call.kind !== 'register');

let errorLog: jest.SpyInstance;
let infoLog: jest.SpyInstance;
// The recorded list is emptied in place because the platform module and this test share the same
// array. `clearAllMocks` forgets the call counts but keeps the pass-through implementations.
beforeEach(() => {
  AppFluwx.resetForTest();
  wechat.calls.length = 0;
  jest.clearAllMocks();
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
  infoLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// The listener count is checked here, before the next test's reset, so a leaked subscription fails
// the test that left it behind.
afterEach(() => {
  errorLog.mockRestore();
  infoLog.mockRestore();
  expect(wechat.listenerCount()).toBe(0);
});

describe('AppFluwx', () => {
  it('is one instance however often it is built', () => {
    expect(new AppFluwx()).toBe(new AppFluwx());
  });
});

describe('AppFluwx.init', () => {
  it('registers with the AppID and universal link and is fulfilled when WeChat is installed', async () => {
    const fluwx = new AppFluwx();
    // Not awaited at first, so the next line can see the pending status that is set before the
    // work completes.
    const running = fluwx.init();
    expect(fluwx.initStatus).toBe(_InitStatus.pending);
    await running;
    expect(fluwx.initStatus).toBe(_InitStatus.fulfilled);
    expect(wechat.calls).toEqual([
      {
        kind: 'register',
        registration: {
          appId: buildSettings.wechatAppId,
          doOnIOS: true,
          doOnAndroid: true,
          universalLink: buildSettings.universalLink,
        },
      },
    ]);
    // The status guards any later start.
    await fluwx.init();
    expect(wechat.register).toHaveBeenCalledTimes(1);
  });

  it('is rejected when WeChat is not installed, and does not ask again', async () => {
    // Only the first question is answered with false. Asking a second time would reach the real
    // function, and the call count below would become 2.
    jest.mocked(wechat.isInstalled).mockResolvedValueOnce(false);
    const fluwx = new AppFluwx();
    await fluwx.init();
    expect(fluwx.initStatus).toBe(_InitStatus.rejected);
    await fluwx.init();
    expect(wechat.isInstalled).toHaveBeenCalledTimes(1);
  });

  // Each row holds a function, not a prepared mock, so the failure is queued inside the running
  // test, after the setup has cleared the mocks.
  it.each([
    ['registration', () => jest.mocked(wechat.register).mockRejectedValueOnce(new Error('no sdk'))],
    ['the installed question', () => jest.mocked(wechat.isInstalled).mockRejectedValueOnce(new Error('no sdk'))],
  ])(
    'after a failure of %s: prints 分享异常, forgets the status, and the next init tries again',
    async (_step, fail) => {
      fail();
      const fluwx = new AppFluwx();
      // A failed start resolves instead of throwing: callers learn of it from the status, which is
      // back to undefined and so doesn't block another attempt.
      await expect(fluwx.init()).resolves.toBeUndefined();
      expect(fluwx.initStatus).toBeUndefined();
      expect(errorLog).toHaveBeenCalledWith('分享异常', expect.objectContaining({ message: 'no sdk' }));

      await fluwx.init();
      expect(fluwx.initStatus).toBe(_InitStatus.fulfilled);
      // Two calls in both rows: a rejected registration still counts as a call, and after a failed
      // installed question the retry registers again instead of resuming halfway.
      expect(wechat.register).toHaveBeenCalledTimes(2);
    },
  );
});

describe('AppFluwx.pay', () => {
  const order: WechatPayFields = {
    appid: 'wx0123456789abcdef',
    partnerid: '1900000109',
    prepayid: 'wx201410272009395522657a690389285100',
    package: 'Sign=WXPay',
    noncestr: 'ibuaiVcKdpRxkhJA',
    timestamp: 1414561699,
    sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  };

  // The order uses the service's lower-case names and the payload the bridge's camel-case ones,
  // with `package` becoming `packageValue`. `toEqual` fails on an additional key that has a value,
  // which is how the absence of a sign type is checked.
  it('hands every field to WeChat under the bridge names, no sign type and no extra data', async () => {
    await expect(new AppFluwx().pay(order)).resolves.toBe(true);
    expect(calls()).toEqual([
      {
        kind: 'pay',
        payload: {
          appId: order.appid,
          partnerId: order.partnerid,
          prepayId: order.prepayid,
          packageValue: order.package,
          nonceStr: order.noncestr,
          timeStamp: order.timestamp,
          sign: order.sign,
        },
      },
    ]);
  });

  it('defaults the time stamp to 0 and the sign to the empty text', async () => {
    // One field is undefined and the other null, so both kinds of absence are seen to reach a
    // default.
    await new AppFluwx().pay({ ...order, timestamp: undefined, sign: null });
    expect(calls()[0]).toMatchObject({ payload: { timeStamp: 0, sign: '' } });
  });

  // These five are required, unlike the time stamp and sign, which have defaults. The quoted key
  // in the expected message makes sure the error names the right field.
  it.each(['appid', 'partnerid', 'prepayid', 'package', 'noncestr'] as const)(
    'fails naming "%s" when it is absent, without calling WeChat',
    async (key) => {
      for (const absent of [undefined, null]) {
        await expect(new AppFluwx().pay({ ...order, [key]: absent })).rejects.toThrow(`"${key}"`);
      }
      // Checked after both attempts, so neither undefined nor null let a request through.
      expect(calls()).toEqual([]);
    },
  );

  // The required check looks for undefined and null, not for falsy values.
  it('takes an empty text as present', async () => {
    await expect(new AppFluwx().pay({ ...order, noncestr: '' })).resolves.toBe(true);
  });
});

describe('AppFluwx.listenPayment', () => {
  it('calls back for the payment response only, once, and then ends the share subscription', () => {
    const fluwx = new AppFluwx();
    const got: unknown[] = [];
    fluwx.listenShare();
    fluwx.listenPayment((response) => got.push(response));
    expect(wechat.listenerCount()).toBe(2);

    // A share answer must leave both subscriptions in place, since the payment is still being
    // waited for.
    wechat.emitResponse({ kind: 'share', errCode: 0 });
    expect(got).toEqual([]);
    expect(wechat.listenerCount()).toBe(2);

    wechat.emitResponse({ kind: 'pay', errCode: -2, errStr: '用户取消', extData: 'roll 3' });
    expect(got).toEqual([{ kind: 'pay', errCode: -2, errStr: '用户取消', extData: 'roll 3' }]);
    // One payment answer takes the count from 2 to 0: it ends its own subscription and the share
    // one too. The error code plays no part, as -2 ends them just as a success would.
    expect(wechat.listenerCount()).toBe(0);

    wechat.emitResponse({ kind: 'pay', errCode: 0 });
    expect(got).toHaveLength(1);
  });

  it('takes a payment answer held from before a restart for no answer to the attempt it waits for', () => {
    const fluwx = new AppFluwx();
    const callback = jest.fn();
    fluwx.listenPayment(callback);
    // The late answer is skipped without using up the subscription. The next one, without the
    // `late` mark, is delivered to the same callback.
    wechat.emitResponse({ kind: 'pay', errCode: 0, late: true });
    expect(callback).not.toHaveBeenCalled();
    wechat.emitResponse({ kind: 'pay', errCode: -2 });
    expect(callback).toHaveBeenCalledWith({ kind: 'pay', errCode: -2 });
  });

  it('lets a newer subscription replace an older one, and can be ended early', () => {
    const fluwx = new AppFluwx();
    const first = jest.fn();
    const second = jest.fn();
    fluwx.listenPayment(first);
    const stop = fluwx.listenPayment(second);
    // The count stays at 1 because the second `listenPayment` removes the first subscription, so
    // one answer can't reach two callbacks.
    expect(wechat.listenerCount()).toBe(1);
    wechat.emitResponse({ kind: 'pay', errCode: 0 });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    const third = jest.fn();
    // Calls the returned stop function at once, so the subscription ends before an answer is
    // emitted.
    fluwx.listenPayment(third)();
    stop(); // already ended: harmless
    wechat.emitResponse({ kind: 'pay', errCode: 0 });
    expect(third).not.toHaveBeenCalled();
  });

  it('keeps one share subscription however often listenShare runs', () => {
    const fluwx = new AppFluwx();
    fluwx.listenShare();
    fluwx.listenShare();
    expect(wechat.listenerCount()).toBe(1);
    // The second cancel finds nothing to end and must not throw.
    fluwx.cancelShareListener();
    fluwx.cancelShareListener();
    expect(wechat.listenerCount()).toBe(0);
  });
});

describe('AppFluwx.shareWechat', () => {
  // Builds a web page model whose address carries all three keys that sharing removes, plus an
  // `id` that must survive. Each test overrides only the fields it is about.
  const model = (fields: Partial<ConstructorParameters<typeof ShareWechatWebModel>[0]> = {}) =>
    new ShareWechatWebModel({
      url: 'http://m.orva.example/live12.html?is_app=1&need_token=1&token=t0ken&id=12',
      title: '儿牙直播',
      description: '赋能口腔机构做好儿牙',
      thumbnail: 'https://static.orva.example/icon.png',
      ...fields,
    });

  // The removed keys come from the app's own page addresses. The rows also check that the other
  // parameters keep their order and that no bare question mark stays behind.
  it.each<[string, string, string]>([
    [
      'drops need_token and token, keeps id, makes it https',
      'http://m.orva.example/a?need_token=1&token=abc&id=7',
      'https://m.orva.example/a?id=7',
    ],
    ['drops is_app too', 'https://m.orva.example/a?is_app=1&id=7&b=2', 'https://m.orva.example/a?id=7&b=2'],
    ['drops the question mark with the last key', 'https://m.orva.example/vip?token=abc', 'https://m.orva.example/vip'],
  ])('shares a web page whose address %s', async (_rule, url, shared) => {
    // The expected thumbnail suffix is `.jpeg` although its address ends in `.png`: the suffix is
    // fixed, not read from the address.
    await expect(new AppFluwx().shareWechat(ShareWechatScene.session, model({ url }))).resolves.toBe(true);
    expect(calls()).toEqual([
      {
        kind: 'shareWebPage',
        payload: {
          url: shared,
          title: '儿牙直播',
          description: '赋能口腔机构做好儿牙',
          thumbnail: { url: 'https://static.orva.example/icon.png', suffix: '.jpeg' },
          compressThumbnail: true,
          scene: 'session',
        },
      },
    ]);
  });

  it('shares the defaults of a model built with empty texts', async () => {
    // The thumbnail is left out, so the model fills it in; the expectation reads it back from the
    // model instead of repeating the default.
    const empty = new ShareWechatWebModel({ url: 'https://m.orva.example/vip', title: '', description: '' });
    await new AppFluwx().shareWechat(ShareWechatScene.timeline, empty);
    expect(calls()[0]).toMatchObject({
      payload: { title: '分享好友', description: '分享好友', thumbnail: { url: empty.thumbnail }, scene: 'timeline' },
    });
  });

  it('shares a picture as an image with itself as the thumbnail', async () => {
    // Unlike a page address, a picture's address keeps its token and fragment; only the scheme
    // changes to https.
    const poster = model({ url: 'http://static.orva.example/poster.png?token=abc#t=x', isImage: true });
    await new AppFluwx().shareWechat(ShareWechatScene.timeline, poster);
    const picture = { url: 'https://static.orva.example/poster.png?token=abc#t=x', suffix: '.jpeg' };
    expect(calls()).toEqual([
      {
        kind: 'shareImage',
        payload: {
          image: picture,
          title: '儿牙直播',
          description: '赋能口腔机构做好儿牙',
          thumbnail: picture,
          compressThumbnail: true,
          scene: 'timeline',
        },
      },
    ]);
    // The console line leaves out the query and fragment, where a token may ride.
    expect(infoLog).toHaveBeenCalledWith('图片分享?==https://static.orva.example/poster.png');
  });

  it('shares the page address when the image share fails', async () => {
    // The rejection replaces the real function for one call, so no `shareImage` entry is recorded
    // and the list below holds just the fallback. That fallback goes through the web page rules:
    // the default address comes out as https with only `id=12` left.
    jest.mocked(wechat.shareImage).mockRejectedValueOnce(new Error('download failed'));
    const poster = model({ isImage: true });
    await expect(new AppFluwx().shareWechat(ShareWechatScene.favorite, poster)).resolves.toBe(true);
    expect(errorLog).toHaveBeenCalledWith('图片分享异常==', expect.objectContaining({ message: 'download failed' }));
    expect(calls()).toEqual([
      expect.objectContaining({
        kind: 'shareWebPage',
        payload: expect.objectContaining({ url: 'https://m.orva.example/live12.html?id=12', scene: 'favorite' }),
      }),
    ]);
  });

  it('completes with true even when WeChat turns the share down', async () => {
    // An answer of false is not an error, so it doesn't trigger the web page fallback that a
    // rejection does. The list is empty because the mocked call records nothing.
    jest.mocked(wechat.shareImage).mockResolvedValueOnce(false);
    await expect(new AppFluwx().shareWechat(ShareWechatScene.session, model({ isImage: true }))).resolves.toBe(true);
    expect(calls()).toEqual([]);
  });
});
