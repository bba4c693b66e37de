// The native side of the WeChat bridge; absent where the module is not linked (Expo Go, the web).
import { type NativeModule, requireOptionalNativeModule } from 'expo';

export interface NativeWechatResponse {
  kind: 'pay' | 'share';
  errCode: number;
  errStr?: string | null;
  extData?: string | null;
  /** Arrived while nothing listened and was held for the first listener (once). */
  late?: boolean | null;
}

export interface NativeWechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** 0 a chat, 1 the timeline, 2 favourites: the SDK's scene numbers. */
export type NativeWechatScene = 0 | 1 | 2;

export interface NativeWechatWebPage {
  url: string;
  title: string;
  description: string;
  thumbnailUrl: string;
  scene: NativeWechatScene;
}

export interface NativeWechatImage {
  imageUrl: string;
  title: string;
  description: string;
  thumbnailUrl: string;
  scene: NativeWechatScene;
}

type Events = { onResponse: (response: NativeWechatResponse) => void };

export declare class OrvaWechatModule extends NativeModule<Events> {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** True when the request reached WeChat; the outcome comes as an onResponse event. */
  pay(request: NativeWechatPayRequest): Promise<boolean>;
  shareWebPage(share: NativeWechatWebPage): Promise<boolean>;
  shareImage(share: NativeWechatImage): Promise<boolean>;
}

export const OrvaWechat = requireOptionalNativeModule<OrvaWechatModule>('OrvaWechat');
