import { webOrigin } from '../../common/env';
import { log } from '../../common/log';
import { loginHandler } from '../../common/login_handler';
import { AppNavigator } from '../../common/navigation';
import type { WebPageViewArgs } from '../../common/navigator_argument';
import { persistence } from '../../common/persistence';
import { ShareWechatWebModel } from '../../common/share_wechat_web_model';
import * as linking from '../../platform/linking';
import type { WebViewHandle } from '../../platform/web_view/types';
import { ChangeNotifier } from '../../state/change_notifier';
import { AppUri, formatUri, parseUri } from '../../util/app_uri';
import { showToast } from '../../widget/toast_host';

export const loginChannel = 'APP_WEBVIEW_CALL_LOGIN';
export const shareChannel = 'APP_WEBVIEW_CALL_SHARE';
export const webViewChannels: readonly string[] = [loginChannel, shareChannel];
export const hideApplyButtonScript = 'APP_INVOKE_ACTIVITY_HIDE_FIXED_APPLY_BTN()';
export const showApplyButtonScript = 'APP_INVOKE_ACTIVITY_SHOW_FIXED_APPLY_BTN()';
export const noShareDataText = '页面暂无分享内容';

/**
 * Whether the address belongs to the service's own web pages: it starts with exactly that
 * origin (scheme, host and port), followed by nothing or a path, query or fragment.
 * A prefix test rather than a parse, so tricks like "host:port@other" or "host\\@other" never pass.
 */
export function isOwnPage(url: string, origin: string = webOrigin()): boolean {
  if (!origin) return false;
  if (url.slice(0, origin.length).toLowerCase() !== origin.toLowerCase()) return false;
  const next = url.charAt(origin.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

function decodeQueryText(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The last value of a query parameter, or undefined when the address has none. */
export function queryValue(url: string, name: string): string | undefined {
  const query = parseUri(url).query;
  let value: string | undefined;
  for (const piece of query ? query.split('&') : []) {
    const eq = piece.indexOf('=');
    if (decodeQueryText(eq < 0 ? piece : piece.slice(0, eq)) === name) {
      value = eq < 0 ? '' : decodeQueryText(piece.slice(eq + 1));
    }
  }
  return value;
}

export interface PageLogin {
  webLoginToken: string | undefined;
  loginUserId: number | undefined;
}

/**
 * The address a page is loaded with: marked as opened from the app, and with the web login
 * when the page asks for it and is one of the service's own pages.
 */
export function buildPageAddress(url: string, login: PageLogin, origin: string = webOrigin()): string {
  const marked = AppUri.insertQueryParameters(url, { is_app: '1' });
  const needToken = queryValue(marked, 'need_token');
  if (!needToken || !isOwnPage(marked, origin)) return marked;
  const withLogin = AppUri.insertQueryParameters(marked, {
    token: login.webLoginToken ?? '',
    user_id: login.loginUserId === undefined ? 'null' : String(login.loginUserId),
  });
  if (login.webLoginToken !== undefined) return withLogin;
  // No stored token: the key goes without a value.
  const parts = parseUri(withLogin);
  const query = (parts.query ?? '')
    .split('&')
    .map((piece) => (piece === 'token=' ? 'token' : piece))
    .join('&');
  return formatUri({ ...parts, query });
}

/** The address without its query and fragment, for console lines (queries may carry a login). */
function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/s, '');
}

function originOf(url: string): string {
  const { scheme, host, port } = parseUri(url);
  if (scheme === undefined || host === undefined) return withoutQuery(url);
  return `${scheme}://${host}${port !== undefined ? `:${port}` : ''}`;
}

/** The page's share message: a JSON object whose values are all texts, or undefined. */
export function readShareMessage(text: string): Record<string, string> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value as Record<string, unknown>);
  if (!entries.every(([, v]) => typeof v === 'string')) return undefined;
  return Object.fromEntries(entries) as Record<string, string>;
}

/** Route params as they arrive: records from the app, or texts from a web address. */
export function readWebPageViewArgs(params: unknown): WebPageViewArgs {
  const p = (typeof params === 'object' && params !== null ? params : {}) as Record<string, unknown>;
  const title = typeof p.title === 'string' ? p.title : undefined;
  const url = typeof p.url === 'string' ? p.url : '';
  let showShare: boolean | undefined;
  if (typeof p.showShare === 'boolean') showShare = p.showShare;
  else if (typeof p.showShare === 'string') showShare = !['0', 'false'].includes(p.showShare.toLowerCase());
  return { title, url, showShare };
}

/** Only absolute web addresses are given to the browser. */
export function isLoadable(url: string): boolean {
  return /^https?:\/\/[^/?#]/i.test(url);
}

/** The web page view's state: the address, the loading flag and what the share button shares. */
export class WebPageViewModel extends ChangeNotifier {
  loading = true;
  title = '';
  url = '';
  args: WebPageViewArgs | undefined;
  /** The address the browser loads, fixed by `init`. */
  source: string | undefined;

  private shareData: ShareWechatWebModel | undefined;
  private controller: WebViewHandle | undefined;
  private sharing = false;

  get hasShareData(): boolean {
    return this.shareData !== undefined;
  }

  /** The page's share data; there is none until the page sends it. */
  get shareWechatWebModel(): ShareWechatWebModel {
    if (!this.shareData) throw new Error('the page has not sent share data');
    return this.shareData;
  }

  /** Runs on every build of the page; stores silently. */
  build(args: WebPageViewArgs): void {
    this.url = buildPageAddress(args.url, {
      webLoginToken: persistence.webLoginToken,
      loginUserId: persistence.loginUserId,
    });
    this.title = args.title ?? '';
    this.args = args;
  }

  /** Fixes the address the browser loads; later builds do not reload. */
  init(): void {
    if (this.source !== undefined) return;
    this.source = this.url;
    if (!isLoadable(this.source)) log.warn('无法打开的网页地址', withoutQuery(this.source));
  }

  /** The browser's handle, given by the screen's ref. */
  readonly attach = (handle: WebViewHandle | null): void => {
    this.controller = handle ?? undefined;
  };

  readonly onChannelMessage = (channel: string, text: string, fromUrl: string): void => {
    if (!isOwnPage(fromUrl)) {
      log.warn('忽略其他网站的页面消息', channel, originOf(fromUrl));
      return;
    }
    if (channel === loginChannel) {
      loginHandler.setValue('webview#index', 'webview#index', { toArgs: this.args });
      AppNavigator.open('passport#login');
    } else if (channel === shareChannel) {
      this.receiveShare(text);
    }
  };

  private receiveShare(text: string): void {
    const message = readShareMessage(text);
    if (!message) {
      // Not the text itself: a page may put its own address, login included, in it.
      log.warn('分享数据不是文本组成的 JSON 对象，已忽略');
      return;
    }
    if (!message.url) {
      log.warn('分享数据缺少 url，已忽略');
      return;
    }
    this.shareData = new ShareWechatWebModel({
      url: message.url,
      description: message.description,
      thumbnail: message.thumbnail,
      title: message.title,
      isImage: false,
    });
    this.notifyListeners();
  }

  readonly onLoadStart = async (url: string): Promise<void> => {
    if (!url.includes('weixin')) return;
    try {
      if (!(await linking.canOpenURL(url))) {
        log.info('没有可以打开该地址的应用', withoutQuery(url));
        return;
      }
      await linking.openURL(url);
      this.controller?.goBack();
    } catch (error) {
      log.warn('打开其他应用失败', withoutQuery(url), error);
    }
  };

  readonly onLoadEnd = (): void => {
    if (!this.loading) return;
    this.loading = false;
    this.notifyListeners();
  };

  /** The title bar's share action; `openSheet` shows the share sheet and settles when it closes. */
  async share(openSheet: (model: ShareWechatWebModel) => Promise<unknown>): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      await this.runScript(hideApplyButtonScript);
      if (this.shareData) await openSheet(this.shareData);
      else showToast(noShareDataText);
    } finally {
      // The page's own button comes back however the sheet ended.
      await this.runScript(showApplyButtonScript);
      this.sharing = false;
    }
  }

  private async runScript(js: string): Promise<void> {
    try {
      await this.controller?.runScript(js);
    } catch {
      // Pages without the apply-button functions are fine.
    }
  }
}

export { WebPageViewModel as _Model };
