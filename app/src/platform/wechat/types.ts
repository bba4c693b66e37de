/** A response from WeChat, broadcast after a payment or a share. */
export interface WechatResponse {
  kind: 'pay' | 'share';
  /** 0 success, -2 cancelled, anything else failed. */
  errCode: number;
  errStr?: string;
}

export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export type WechatScene = 'session' | 'timeline';

export interface WechatShareWebPage {
  url: string;
  title: string;
  description: string;
  thumbnail: string;
  scene: WechatScene;
}

export interface WechatShareImage {
  /** Image data as base64 or a local file address. */
  image: string;
  scene: WechatScene;
}

export interface WechatApi {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  pay(request: WechatPayRequest): Promise<boolean>;
  shareImage(share: WechatShareImage): Promise<boolean>;
  shareWebPage(share: WechatShareWebPage): Promise<boolean>;
  /** Subscribes to responses; returns the cancel function. */
  onResponse(listener: (response: WechatResponse) => void): () => void;
}
