import * as wechat from '../platform/wechat';
import type { WechatNetworkImage, WechatResponse, WechatScene } from '../platform/wechat/types';
import { AppUri, formatUri, parseUri } from '../util/app_uri';
import { buildSettings } from './config';
import { log } from './log';
import type { ShareWechatWebModel } from './share_wechat_web_model';

export enum _InitStatus {
  pending = 'pending',
  fulfilled = 'fulfilled',
  rejected = 'rejected',
}

export enum ShareWechatScene {
  session = 'session',
  timeline = 'timeline',
  favorite = 'favorite',
}

/** What the share sheet was closed with. */
export enum ShareAction {
  cancel = 'cancel',
}

/** The service's signed WeChat Pay order, keyed as it arrives. */
export interface WechatPayFields {
  appid?: string | null;
  partnerid?: string | null;
  prepayid?: string | null;
  package?: string | null;
  noncestr?: string | null;
  timestamp?: number | null;
  sign?: string | null;
}

export type WechatPaymentResponse = WechatResponse & { kind: 'pay' };

const requiredPayKeys = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr'] as const;

const bridgeScene: Record<ShareWechatScene, WechatScene> = {
  [ShareWechatScene.session]: 'session',
  [ShareWechatScene.timeline]: 'timeline',
  [ShareWechatScene.favorite]: 'favorite',
};

// Query keys that carry the viewer's login into our own pages; never handed to others.
const privateQueryKeys = { is_app: '', need_token: '', token: '' };

const jpeg = (url: string): WechatNetworkImage => ({ url, suffix: '.jpeg' });

let instance: AppFluwx | undefined;

/** The only way to WeChat. */
export class AppFluwx {
  private _initStatus: _InitStatus | undefined;
  private _shareSubscription: (() => void) | undefined;
  private _paymentSubscription: (() => void) | undefined;

  constructor() {
    if (instance) return instance;
    instance = this;
  }

  get initStatus(): _InitStatus | undefined {
    return this._initStatus;
  }

  /** Registers with WeChat once; after a failure the next call tries again. */
  async init(): Promise<void> {
    if (this._initStatus !== undefined) return;
    this._initStatus = _InitStatus.pending;
    try {
      await wechat.register({
        appId: buildSettings.wechatAppId,
        doOnIOS: true,
        doOnAndroid: true,
        universalLink: buildSettings.universalLink,
      });
      const installed = await wechat.isInstalled();
      this._initStatus = installed ? _InitStatus.fulfilled : _InitStatus.rejected;
    } catch (error) {
      log.error('分享异常', error);
      this._initStatus = undefined;
    }
  }

  /** Hands the order to WeChat; true when WeChat took it (the outcome comes through `listenPayment`). */
  async pay(wechatPay: WechatPayFields): Promise<boolean> {
    for (const key of requiredPayKeys) {
      if (wechatPay[key] === undefined || wechatPay[key] === null) {
        throw new Error(`WeChat Pay order has no "${key}"`);
      }
    }
    return wechat.pay({
      appId: wechatPay.appid!,
      partnerId: wechatPay.partnerid!,
      prepayId: wechatPay.prepayid!,
      packageValue: wechatPay.package!,
      nonceStr: wechatPay.noncestr!,
      timeStamp: wechatPay.timestamp ?? 0,
      sign: wechatPay.sign ?? '',
    });
  }

  /**
   * Calls back once, for the next payment response, then ends the share subscription.
   * The payment page subscribes before every attempt, so a newer subscription replaces an older one;
   * the returned function ends it early (the page closing).
   */
  listenPayment(callback: (response: WechatPaymentResponse) => void): () => void {
    this._paymentSubscription?.();
    const cancel = wechat.onResponse((response) => {
      // A held answer belongs to an attempt from before a restart, not to the one waiting here.
      if (response.kind !== 'pay' || response.late) return;
      stop();
      callback(response as WechatPaymentResponse);
      this.cancelShareListener();
    });
    const stop = () => {
      cancel();
      if (this._paymentSubscription === stop) this._paymentSubscription = undefined;
    };
    this._paymentSubscription = stop;
    return stop;
  }

  /** Keeps a subscription open while the user is in WeChat sharing; the result is not shown. */
  listenShare(): void {
    this._shareSubscription?.();
    this._shareSubscription = wechat.onResponse(() => {});
  }

  cancelShareListener(): void {
    this._shareSubscription?.();
    this._shareSubscription = undefined;
  }

  /** Shares the model to the scene; an image share that fails goes out as the page instead. */
  async shareWechat(scene: ShareWechatScene, model: ShareWechatWebModel): Promise<boolean> {
    const url = AppUri.https(model.url);
    const page = AppUri.scrapeQueryParameters(url, privateQueryKeys);
    if (model.isImage) {
      // A token may ride in the query or the fragment.
      log.info(`图片分享?==${formatUri({ ...parseUri(url), query: undefined, fragment: undefined })}`);
      try {
        await wechat.shareImage({
          image: jpeg(url),
          title: model.title ?? '',
          description: model.description,
          thumbnail: jpeg(url),
          compressThumbnail: true,
          scene: bridgeScene[scene] ?? 'timeline',
        });
        return true;
      } catch (error) {
        log.error('图片分享异常==', error);
      }
    }
    await wechat.shareWebPage({
      url: page,
      title: model.title ?? '',
      thumbnail: jpeg(model.thumbnail ?? ''),
      compressThumbnail: true,
      scene: bridgeScene[scene] ?? 'session',
      description: model.description ?? page,
    });
    return true;
  }

  /** Tests start from a fresh bridge. */
  static resetForTest(): void {
    instance?.cancelShareListener();
    instance?._paymentSubscription?.();
    instance = undefined;
  }
}
