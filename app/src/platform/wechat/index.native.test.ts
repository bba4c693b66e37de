/* eslint-disable @typescript-eslint/no-require-imports -- a fresh adapter per native module */
import type { NativeWechatResponse } from '../../../modules/orva-wechat';
import type { OsName } from '../os/types';
import type { WechatResponse } from './types';

/**
 * A type-only import is erased when compiled, so naming the adapter here does not load it; the
 * real load happens inside `load`, after the mock is in place.
 */
type Adapter = typeof import('./index.native');

/**
 * Every request resolves true unless a test queues another answer. `addListener`, `emit` and
 * `listenerCount` share one Set, so what the adapter subscribes or removes shows at once in what
 * is delivered and counted.
 */
function fakeNative() {
  const listeners = new Set<(response: NativeWechatResponse) => void>();
  return {
    registerApp: jest.fn(async () => true),
    isInstalled: jest.fn(async () => true),
    pay: jest.fn(async () => true),
    shareWebPage: jest.fn(async () => true),
    shareImage: jest.fn(async () => true),
    addListener: jest.fn((_event: 'onResponse', listener: (response: NativeWechatResponse) => void) => {
      listeners.add(listener);
      // `remove` deletes the exact function that was added, which is what the adapter's cancel
      // function ends up calling.
      return { remove: () => void listeners.delete(listener) };
    }),
    emit: (_event: 'onResponse', response: NativeWechatResponse) => listeners.forEach((l) => l(response)),
    listenerCount: () => listeners.size,
  };
}

/**
 * Each call gives an adapter with its own module state. This matters because the adapter binds
 * `OrvaWechat` at import and keeps its `warned` flag at module level: a shared copy would keep the
 * first native object and swallow later warnings. Pass null to get the unlinked module.
 */
function load(native: ReturnType<typeof fakeNative> | null, os: OsName = 'android'): Adapter {
  let adapter: Adapter | undefined;
  jest.isolateModules(() => {
    // `doMock` is not hoisted, unlike `jest.mock`, so it can use `native`; it must run before the
    // adapter is required.
    jest.doMock('../../../modules/orva-wechat', () => ({ OrvaWechat: native }));
    // Required inside the same isolated registry, so the adapter's `isIOS` reads this very copy of
    // the os module. Setting it outside would change another copy.
    require('../os').setOsForTest(os);
    adapter = require('./index.native');
  });
  // `isolateModules` runs its callback synchronously, so the adapter is assigned by now.
  return adapter!;
}

/**
 * Both platform flags are on, so `register` gets past its platform check on either system; the iOS
 * test overrides the link, which only iOS checks.
 */
const registration = { appId: 'wx0123456789abcdef', doOnIOS: true, doOnAndroid: true, universalLink: '' };
const picture = (url: string) => ({ url, suffix: '.jpeg' });

let warn: jest.SpyInstance;
beforeEach(() => {
  // Silences the output and starts the call count afresh for each test; the single-warning check
  // relies on that.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('WeChat on a phone, module linked', () => {
  it('hands registration, payment and shares to the module with their arguments', async () => {
    const native = fakeNative();
    const wechat = load(native);

    expect(await wechat.register(registration)).toBe(true);
    expect(native.registerApp).toHaveBeenCalledWith('wx0123456789abcdef', '');
    expect(
      await wechat.pay({
        appId: 'wx1',
        partnerId: 'p',
        prepayId: 'pre',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n',
        timeStamp: 1700000000,
        sign: 's',
        signType: 'MD5',
        extData: 'x',
      }),
    ).toBe(true);
    // Neither a sign type nor extra data goes to WeChat.
    expect(native.pay).toHaveBeenCalledWith({
      appId: 'wx1',
      partnerId: 'p',
      prepayId: 'pre',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: 1700000000,
      sign: 's',
    });
    // `suffix` and `compressThumbnail` stay behind in the adapter: only the addresses, the texts
    // and the scene number go on, and an extra defined key would fail the match below.
    await wechat.shareImage({
      image: picture('https://s/a.png'),
      title: 't',
      description: 'd',
      thumbnail: picture('https://s/thumb.png'),
      compressThumbnail: true,
      scene: 'timeline',
    });
    expect(native.shareImage).toHaveBeenCalledWith({
      imageUrl: 'https://s/a.png',
      title: 't',
      description: 'd',
      thumbnailUrl: 'https://s/thumb.png',
      scene: 1,
    });
  });

  it.each([
    ['session', 0],
    ['timeline', 1],
    ['favorite', 2],
  ] as const)('shares a page to the %s as scene %d', async (scene, number) => {
    const native = fakeNative();
    await load(native).shareWebPage({
      url: 'https://m/vip?id=1',
      title: 't',
      description: 'd',
      thumbnail: picture(''),
      compressThumbnail: true,
      scene,
    });
    expect(native.shareWebPage).toHaveBeenCalledWith({
      url: 'https://m/vip?id=1',
      title: 't',
      description: 'd',
      thumbnailUrl: '',
      scene: number,
    });
  });

  it('answers what the module answers: not installed, request not taken, a failure', async () => {
    const native = fakeNative();
    // Each `Once` answer serves a single call, after which the fake resolves true again.
    native.isInstalled.mockResolvedValueOnce(false);
    native.shareWebPage.mockResolvedValueOnce(false);
    native.shareImage.mockRejectedValueOnce(new Error('picture not found'));
    const wechat = load(native);
    const page = { url: 'https://m/', title: '', description: '', thumbnail: picture(''), compressThumbnail: true };

    expect(await wechat.isInstalled()).toBe(false);
    expect(await wechat.shareWebPage({ ...page, scene: 'session' })).toBe(false);
    // The adapter returns the module's promise without catching, so a native failure reaches the
    // caller as a rejection, distinct from the false of a request not taken.
    await expect(wechat.shareImage({ ...page, image: picture('https://m/x'), scene: 'session' })).rejects.toThrow(
      'picture not found',
    );
  });

  it('on iOS registers with the universal link and refuses one that is not https', async () => {
    const native = fakeNative();
    const wechat = load(native, 'ios');
    // `register` is async, so its throw arrives as a rejection. The check runs before the native
    // call, which is why `registerApp` stays untouched.
    await expect(wechat.register({ ...registration, universalLink: 'http://m/app/' })).rejects.toThrow(/https/);
    expect(native.registerApp).not.toHaveBeenCalled();
    await wechat.register({ ...registration, universalLink: 'https://m.example/app/' });
    expect(native.registerApp).toHaveBeenCalledWith('wx0123456789abcdef', 'https://m.example/app/');
  });

  it('maps the response stream back, and a cancelled subscription hears nothing more', () => {
    const native = fakeNative();
    const wechat = load(native);
    const heard: WechatResponse[] = [];
    const cancel = wechat.onResponse((response) => heard.push(response));
    // A second subscription that stays live: after `cancel` the count goes from 2 to 1, proving
    // that only the cancelled one was removed.
    const other = wechat.onResponse(() => {});

    // A null `errStr` is left out of the mapped response rather than passed on, while `extData` is
    // kept; `toEqual` would fail on a null key.
    native.emit('onResponse', { kind: 'pay', errCode: -2, errStr: null, extData: 'order-1' });
    native.emit('onResponse', { kind: 'share', errCode: 0 });
    // Held natively while nothing listened: marked, so it is not taken for a newer attempt's answer.
    native.emit('onResponse', { kind: 'pay', errCode: 0, errStr: null, late: true });
    // Cancelled between the third and fourth responses, so `heard` must hold exactly three.
    cancel();
    native.emit('onResponse', { kind: 'pay', errCode: 0 });

    expect(heard).toEqual([
      { kind: 'pay', errCode: -2, extData: 'order-1' },
      { kind: 'share', errCode: 0 },
      { kind: 'pay', errCode: 0, late: true },
    ]);
    expect(wechat.listenerCount()).toBe(1);
    other();
  });
});

describe('WeChat on a phone, module not linked', () => {
  it('counts as not installed, sends nothing and reports no success, with one warning', async () => {
    const wechat = load(null);
    const page = { url: 'https://m/', title: '', description: '', thumbnail: picture(''), compressThumbnail: true };
    const request = {
      appId: 'a',
      partnerId: 'p',
      prepayId: 'r',
      packageValue: 'k',
      nonceStr: 'n',
      timeStamp: 0,
      sign: '',
    };

    // This first call logs the warning and sets the flag; the four calls after it return false
    // silently, and `onResponse` never warns, so the total is one.
    expect(await wechat.register(registration)).toBe(false);
    expect(await wechat.isInstalled()).toBe(false);
    expect(await wechat.pay(request)).toBe(false);
    expect(await wechat.shareWebPage({ ...page, scene: 'session' })).toBe(false);
    expect(await wechat.shareImage({ ...page, image: picture('https://m/x'), scene: 'timeline' })).toBe(false);
    // Without a module the cancel function does nothing, yet callers can still call it
    // unconditionally.
    const cancel = wechat.onResponse(() => {});
    cancel();
    expect(wechat.listenerCount()).toBe(0);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('leaves the WeChat bridge rejected (not installed)', async () => {
    const adapter = load(null);
    let fluwx: typeof import('../../common/app_fluwx') | undefined;
    jest.isolateModules(() => {
      // The bridge is loaded in a second registry, where this mock hands it the unlinked adapter
      // built above.
      jest.doMock('../../platform/wechat', () => adapter);
      fluwx = require('../../common/app_fluwx');
    });
    const bridge = new fluwx!.AppFluwx();
    await bridge.init();
    expect(bridge.initStatus).toBe(fluwx!._InitStatus.rejected);
    const order = { appid: 'a', partnerid: 'p', prepayid: 'r', package: 'k', noncestr: 'n' };
    expect(await bridge.pay(order)).toBe(false);
  });
});
