import type { ReactNode } from 'react';

/** A response from WeChat, broadcast after a payment or a share. */
export interface WechatResponse {
  kind: 'pay' | 'share';
  /** 0 success, -2 cancelled, anything else failed. */
  errCode: number;
  errStr?: string;
  /** A payment response's extra data, as the order carried it. */
  extData?: string;
  /**
   * WeChat answered while nothing listened (the system had ended the app while the user was in WeChat)
   * and the answer was held for the first subscriber: it belongs to an earlier attempt.
   */
  late?: true;
}

export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType?: string;
  extData?: string;
}

export type WechatScene = 'session' | 'timeline' | 'favorite';

/** A picture WeChat fetches from the network; the suffix tells it the file type. */
export interface WechatNetworkImage {
  url: string;
  suffix: string;
}

export interface WechatShareWebPage {
  url: string;
  title: string;
  description: string;
  thumbnail: WechatNetworkImage;
  compressThumbnail: boolean;
  scene: WechatScene;
}

export interface WechatShareImage {
  image: WechatNetworkImage;
  title: string;
  description: string;
  thumbnail: WechatNetworkImage;
  compressThumbnail: boolean;
  scene: WechatScene;
}

export interface WechatRegistration {
  appId: string;
  doOnIOS: boolean;
  doOnAndroid: boolean;
  /** Must be a non-empty https address on iOS. */
  universalLink: string;
}

export interface WechatApi {
  register(registration: WechatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** True when WeChat accepted the request; the outcome arrives on the response stream. */
  pay(request: WechatPayRequest): Promise<boolean>;
  shareImage(share: WechatShareImage): Promise<boolean>;
  shareWebPage(share: WechatShareWebPage): Promise<boolean>;
  /** Subscribes to the broadcast response stream; returns the cancel function. */
  onResponse(listener: (response: WechatResponse) => void): () => void;
}

/** Draws the simulated WeChat app where there is none (the web build); nothing on phones. */
export type WechatSandboxHostComponent = () => ReactNode;
