// Phones: WeChat through our own native module. Where it is not linked (Expo Go, a build without the
// SDK) WeChat counts as not installed: nothing is sent, and no call reports that WeChat took it.
import { type NativeWechatScene, OrvaWechat } from '../../../modules/orva-wechat';
import { log } from '../../common/log';
import { isIOS } from '../os';
import type { WechatCall } from './recorder';
import type { WechatApi, WechatNetworkImage, WechatResponse, WechatSandboxHostComponent, WechatScene } from './types';

const sceneNumber: Record<WechatScene, NativeWechatScene> = { session: 0, timeline: 1, favorite: 2 };

let warned = false;

function notLinked(): false {
  if (!warned) {
    warned = true;
    log.warn('WeChat module is not linked in this build: WeChat counts as not installed');
  }
  return false;
}

const url = (image: WechatNetworkImage) => image.url;

export const register = (async (registration) => {
  if (!OrvaWechat) return notLinked();
  if (!(isIOS() ? registration.doOnIOS : registration.doOnAndroid)) return false;
  // The SDK refuses the same on iOS, with less to say.
  if (isIOS() && !/^https:\/\/\S+/.test(registration.universalLink)) {
    throw new Error('universal link must be an https address on iOS');
  }
  return OrvaWechat.registerApp(registration.appId, registration.universalLink);
}) satisfies WechatApi['register'];

export const isInstalled = (async () => {
  if (!OrvaWechat) return notLinked();
  return OrvaWechat.isInstalled();
}) satisfies WechatApi['isInstalled'];

export const pay = (async (request) => {
  if (!OrvaWechat) return notLinked();
  return OrvaWechat.pay({
    appId: request.appId,
    partnerId: request.partnerId,
    prepayId: request.prepayId,
    packageValue: request.packageValue,
    nonceStr: request.nonceStr,
    timeStamp: request.timeStamp,
    sign: request.sign,
  });
}) satisfies WechatApi['pay'];

// The native side fetches both pictures and always shrinks the thumbnail to WeChat's limit.
export const shareImage = (async (share) => {
  if (!OrvaWechat) return notLinked();
  return OrvaWechat.shareImage({
    imageUrl: url(share.image),
    title: share.title,
    description: share.description,
    thumbnailUrl: url(share.thumbnail),
    scene: sceneNumber[share.scene],
  });
}) satisfies WechatApi['shareImage'];

export const shareWebPage = (async (share) => {
  if (!OrvaWechat) return notLinked();
  return OrvaWechat.shareWebPage({
    url: share.url,
    title: share.title,
    description: share.description,
    thumbnailUrl: url(share.thumbnail),
    scene: sceneNumber[share.scene],
  });
}) satisfies WechatApi['shareWebPage'];

export const onResponse = ((listener) => {
  if (!OrvaWechat) return () => {};
  const subscription = OrvaWechat.addListener('onResponse', (response) =>
    listener({
      kind: response.kind,
      errCode: response.errCode,
      ...(response.errStr != null && { errStr: response.errStr }),
      ...(response.extData != null && { extData: response.extData }),
      ...(response.late === true && { late: true as const }),
    }),
  );
  return () => subscription.remove();
}) satisfies WechatApi['onResponse'];

/** Delivers a response as the WeChat app would (tests; the native stream's own emitter). */
export function emitResponse(response: WechatResponse): void {
  OrvaWechat?.emit('onResponse', response);
}

/** How many subscriptions are live. */
export function listenerCount(): number {
  return OrvaWechat?.listenerCount('onResponse') ?? 0;
}

/** A phone records nothing; the list stays empty (it is the web build's trace). */
export const calls: WechatCall[] = [];

// The real WeChat app stands in for the sandbox here.
export const WechatSandboxHost = (() => null) satisfies WechatSandboxHostComponent;
