import { isIOS } from '../os';
import type {
  WechatApi,
  WechatPayRequest,
  WechatRegistration,
  WechatResponse,
  WechatShareImage,
  WechatShareWebPage,
} from './types';

// No WeChat app here: calls are recorded and tests answer on the response stream.
export type WechatCall =
  | { kind: 'register'; registration: WechatRegistration }
  | { kind: 'pay'; payload: WechatPayRequest }
  | { kind: 'shareImage'; payload: WechatShareImage }
  | { kind: 'shareWebPage'; payload: WechatShareWebPage };

export const calls: WechatCall[] = [];
const listeners = new Set<(response: WechatResponse) => void>();

export const register: WechatApi['register'] = async (registration) => {
  calls.push({ kind: 'register', registration });
  // The SDK refuses the same on iOS.
  if (isIOS() && !/^https:\/\/\S+/.test(registration.universalLink)) {
    throw new Error('universal link must be an https address on iOS');
  }
  return true;
};

export const isInstalled: WechatApi['isInstalled'] = async () => true;

export const pay: WechatApi['pay'] = async (payload) => {
  calls.push({ kind: 'pay', payload });
  return true;
};

export const shareImage: WechatApi['shareImage'] = async (payload) => {
  calls.push({ kind: 'shareImage', payload });
  return true;
};

export const shareWebPage: WechatApi['shareWebPage'] = async (payload) => {
  calls.push({ kind: 'shareWebPage', payload });
  return true;
};

export const onResponse: WechatApi['onResponse'] = (listener) => {
  // Wrapped so that one listener subscribed twice counts twice, as on a broadcast stream.
  const entry = (response: WechatResponse) => listener(response);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
};

/** Delivers a response as the WeChat app would. */
export function emitResponse(response: WechatResponse): void {
  // A listener cancelled by an earlier one during this delivery gets nothing, as on a stream.
  for (const listener of [...listeners]) if (listeners.has(listener)) listener(response);
}

/** How many subscriptions are live (tests check that none leak). */
export function listenerCount(): number {
  return listeners.size;
}
