import { webOrigin } from '../../common/env';
import { loginHandler } from '../../common/login_handler';
import { AppNavigator } from '../../common/navigation';
import { persistence } from '../../common/persistence';
import { defaultShareThumbnail, ShareWechatWebModel } from '../../common/share_wechat_web_model';
import { opened, setAppsForTest } from '../../platform/linking/recorder';
import type { WebViewHandle } from '../../platform/web_view/types';
import * as toast from '../../widget/toast_host';
import {
  buildPageAddress,
  hideApplyButtonScript,
  isOwnPage,
  loginChannel,
  readWebPageViewArgs,
  shareChannel,
  showApplyButtonScript,
  WebPageViewModel,
} from './web_page_view_model';

const own = webOrigin();

describe('buildPageAddress', () => {
  const login = { webLoginToken: 'tk', loginUserId: 42 };

  it.each([
    ['marks every address as opened from the app', 'https://other.example/a', 'https://other.example/a?is_app=1'],
    ['replaces is_app=0', `${own}/vip?is_app=0&id=3`, `${own}/vip?is_app=1&id=3`],
    ['keeps a fragment after the query', `${own}/privacy#top`, `${own}/privacy?is_app=1#top`],
    ['adds no login without need_token', `${own}/privacy`, `${own}/privacy?is_app=1`],
    [
      'adds no login for an empty need_token',
      `${own}/live1.html?need_token=`,
      `${own}/live1.html?need_token=&is_app=1`,
    ],
    [
      'adds the login for a room of the own pages',
      `${own}/live12.html?is_app=1&need_token=1`,
      `${own}/live12.html?is_app=1&need_token=1&token=tk&user_id=42`,
    ],
    [
      'replaces a login already in the address and keeps repeated keys',
      `${own}/p?tag=a&tag=b&token=old&need_token=1`,
      `${own}/p?tag=a&tag=b&token=tk&need_token=1&is_app=1&user_id=42`,
    ],
    [
      'gives a foreign page asking for the login only is_app',
      'https://other.example/live1.html?is_app=1&need_token=1',
      'https://other.example/live1.html?is_app=1&need_token=1',
    ],
  ])('%s', (_name, url, expected) => {
    expect(buildPageAddress(url, login)).toBe(expected);
  });

  it.each([
    [{ webLoginToken: undefined, loginUserId: 42 }, '&token&user_id=42'],
    [{ webLoginToken: 'tk', loginUserId: undefined }, '&token=tk&user_id=null'],
    [{ webLoginToken: undefined, loginUserId: undefined }, '&token&user_id=null'],
    [{ webLoginToken: '', loginUserId: 0 }, '&token=&user_id=0'],
  ])('writes a missing login %p as %p', (missing, tail) => {
    expect(buildPageAddress(`${own}/r?need_token=1`, missing)).toBe(`${own}/r?need_token=1&is_app=1${tail}`);
  });
});

describe('isOwnPage', () => {
  const origin = 'https://m.orva.example:8443';
  it.each([
    ['https://m.orva.example:8443', true],
    ['https://m.orva.example:8443/live1.html?x=1', true],
    ['HTTPS://M.ORVA.EXAMPLE:8443/a', true],
    ['https://m.orva.example:8443?x', true],
    ['https://m.orva.example/a', false],
    ['http://m.orva.example:8443/a', false],
    ['https://m.orva.example:84430/a', false],
    ['https://m.orva.example:8443.evil.example/a', false],
    ['https://m.orva.example:8443@evil.example/a', false],
    ['https://m.orva.example:8443\\@evil.example/a', false],
    ['https://evil.example/?https://m.orva.example:8443/', false],
    ['', false],
  ])('%p → %p', (url, expected) => {
    expect(isOwnPage(url, origin)).toBe(expected);
  });
});

describe('readWebPageViewArgs', () => {
  it.each([
    [
      { url: 'https://a/', title: 't', showShare: false },
      { url: 'https://a/', title: 't', showShare: false },
    ],
    [
      { url: 'https://a/', showShare: '0' },
      { url: 'https://a/', title: undefined, showShare: false },
    ],
    [
      { url: 'https://a/', showShare: 'false' },
      { url: 'https://a/', title: undefined, showShare: false },
    ],
    [
      { url: 'https://a/', showShare: '1' },
      { url: 'https://a/', title: undefined, showShare: true },
    ],
    [undefined, { url: '', title: undefined, showShare: undefined }],
  ])('reads %p', (params, args) => {
    expect(readWebPageViewArgs(params)).toEqual(args);
  });
});

function fakeBrowser() {
  const scripts: string[] = [];
  let backs = 0;
  const handle: WebViewHandle = {
    runScript: jest.fn(async (js: string) => {
      scripts.push(js);
      if (js === hideApplyButtonScript) throw new Error('not defined in the page');
    }),
    goBack: () => {
      backs += 1;
    },
  };
  return { handle, scripts, backs: () => backs };
}

function pageModel(args = { url: `${own}/pages/share-demo`, title: '活动' }) {
  const model = new WebPageViewModel();
  model.build(args);
  model.init();
  const browser = fakeBrowser();
  model.attach(browser.handle);
  const notified = jest.fn();
  model.addListener(notified);
  return { model, browser, notified };
}

const fromOwnPage = `${own}/pages/share-demo?is_app=1`;

describe('WebPageViewModel', () => {
  beforeEach(async () => {
    persistence.resetForTest();
    await persistence.init();
    loginHandler.clear();
    setAppsForTest(undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => jest.restoreAllMocks());

  it('loads the address of the first build only; later builds update the stored values', async () => {
    const { model } = pageModel({ url: `${own}/live1.html?need_token=1`, title: '直播' });
    expect(model.source).toBe(`${own}/live1.html?need_token=1&is_app=1&token&user_id=null`);
    expect(model.title).toBe('直播');

    await persistence.setWebLoginToken('web-tk');
    await persistence.setLoginUserId(7);
    model.build({ url: `${own}/live1.html?need_token=1` });
    model.init();
    expect(model.url).toBe(`${own}/live1.html?need_token=1&is_app=1&token=web-tk&user_id=7`);
    expect(model.title).toBe('');
    expect(model.source).toBe(`${own}/live1.html?need_token=1&is_app=1&token&user_id=null`);
  });

  it('clears the loading flag on the first finished load only', () => {
    const { model, notified } = pageModel();
    expect(model.loading).toBe(true);
    model.onLoadEnd();
    model.onLoadEnd();
    expect(model.loading).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  describe('share channel', () => {
    it('stores a share message of texts with defaults for what it leaves out', () => {
      const { model, notified } = pageModel();
      expect(model.hasShareData).toBe(false);
      expect(() => model.shareWechatWebModel).toThrow();

      model.onChannelMessage(shareChannel, '{"url":"https://x.example/s"}', fromOwnPage);
      expect(model.shareWechatWebModel).toEqual(
        new ShareWechatWebModel({ url: 'https://x.example/s', isImage: false }),
      );
      expect(model.shareWechatWebModel).toMatchObject({
        title: '分享好友',
        description: '分享好友',
        thumbnail: defaultShareThumbnail(),
        isImage: false,
      });
      expect(notified).toHaveBeenCalledTimes(1);

      model.onChannelMessage(
        shareChannel,
        JSON.stringify({
          url: 'https://x.example/2',
          title: 'T',
          description: 'D',
          thumbnail: 'https://x.example/t.png',
        }),
        fromOwnPage,
      );
      expect(model.shareWechatWebModel).toMatchObject({
        url: 'https://x.example/2',
        title: 'T',
        description: 'D',
        thumbnail: 'https://x.example/t.png',
      });
    });

    it.each([
      ['missing url', '{"title":"T"}'],
      ['empty url', '{"url":""}'],
      ['not JSON', 'url=https://x.example'],
      ['a JSON text', '"https://x.example"'],
      ['an array', '["https://x.example"]'],
      ['null', 'null'],
      ['a value that is not a text', '{"url":"https://x.example","id":5}'],
      ['a nested object', '{"url":{"href":"https://x.example"}}'],
    ])('ignores a message with %s and keeps earlier data', (_name, text) => {
      const { model, notified } = pageModel();
      model.onChannelMessage(shareChannel, '{"url":"https://x.example/first"}', fromOwnPage);
      model.onChannelMessage(shareChannel, text, fromOwnPage);
      expect(model.shareWechatWebModel.url).toBe('https://x.example/first');
      expect(notified).toHaveBeenCalledTimes(1);
      expect(console.warn).toHaveBeenCalled();
    });
  });

  describe('login channel', () => {
    it('records this page as the return after login and opens the login page', () => {
      const open = jest.spyOn(AppNavigator, 'open').mockImplementation(() => {});
      const args = { url: `${own}/live3.html?need_token=1`, title: '直播', showShare: true };
      const { model } = pageModel(args);
      model.onChannelMessage(loginChannel, '', fromOwnPage);
      expect(loginHandler).toMatchObject({ fromRoute: 'webview#index', toRoute: 'webview#index', toArgs: args });
      expect(loginHandler.keepRoute).toBeUndefined();
      expect(open).toHaveBeenCalledWith('passport#login');
    });
  });

  it.each([
    ['another site', 'https://evil.example/page'],
    ['a look-alike host', `${own}.evil.example/page`],
    ['an empty address', ''],
  ])('ignores both channels from %s', (_name, fromUrl) => {
    const open = jest.spyOn(AppNavigator, 'open').mockImplementation(() => {});
    const { model, notified } = pageModel();
    model.onChannelMessage(loginChannel, '', fromUrl);
    model.onChannelMessage(shareChannel, '{"url":"https://x.example"}', fromUrl);
    expect(open).not.toHaveBeenCalled();
    expect(loginHandler.toRoute).toBeUndefined();
    expect(model.hasShareData).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });

  describe('weixin addresses', () => {
    it('opens one that another app can open and steps the browser back', async () => {
      setAppsForTest({ canOpen: (url) => url.startsWith('weixin:') });
      const { model, browser } = pageModel();
      await model.onLoadStart('weixin://wap/pay?prepayid=1');
      expect(opened).toEqual(['weixin://wap/pay?prepayid=1']);
      expect(browser.backs()).toBe(1);
    });

    it.each([
      ['no app can open it', 'weixin://wap/pay?prepayid=1', false],
      ['it does not name weixin', 'alipays://platformapi/startapp', true],
    ])('leaves the browser alone when %s', async (_name, url, appAnswer) => {
      setAppsForTest({ canOpen: () => appAnswer });
      const { model, browser } = pageModel();
      await model.onLoadStart(url);
      expect(opened).toEqual([]);
      expect(browser.backs()).toBe(0);
    });

    it('cannot open anything on the web', async () => {
      const { model, browser } = pageModel();
      await model.onLoadStart('weixin://wap/pay?prepayid=1');
      expect(browser.backs()).toBe(0);
    });
  });

  describe('share action', () => {
    it('hides the page button, awaits the sheet, then shows the button again', async () => {
      const { model, browser } = pageModel();
      model.onChannelMessage(shareChannel, '{"url":"https://x.example/s"}', fromOwnPage);
      const order: string[] = [];
      browser.handle.runScript = jest.fn(async (js: string) => {
        order.push(js);
      });
      let close!: () => void;
      const sheet = jest.fn((m: ShareWechatWebModel) => {
        order.push(`sheet ${m.url}`);
        return new Promise<void>((resolve) => (close = resolve));
      });

      const done = model.share(sheet);
      await Promise.resolve();
      await Promise.resolve();
      expect(order).toEqual([hideApplyButtonScript, 'sheet https://x.example/s']);
      close();
      await done;
      expect(order).toEqual([hideApplyButtonScript, 'sheet https://x.example/s', showApplyButtonScript]);
    });

    it('shows a toast instead of the sheet before the page sent share data, and ignores script failures', async () => {
      const show = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
      const { model, browser } = pageModel();
      const sheet = jest.fn(async () => undefined);
      await model.share(sheet);
      expect(sheet).not.toHaveBeenCalled();
      expect(show).toHaveBeenCalledWith('页面暂无分享内容');
      expect(browser.scripts).toEqual([hideApplyButtonScript, showApplyButtonScript]);
    });

    it('shows the page button again when the sheet fails', async () => {
      const { model, browser } = pageModel();
      model.onChannelMessage(shareChannel, '{"url":"https://x.example/s"}', fromOwnPage);
      await expect(model.share(() => Promise.reject(new Error('sheet broke')))).rejects.toThrow('sheet broke');
      expect(browser.scripts).toEqual([hideApplyButtonScript, showApplyButtonScript]);
    });
  });
});
