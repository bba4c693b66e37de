import type { WechatApi, WechatResponse } from './types';

// No WeChat app here: calls are recorded and tests answer on the response stream.
export type WechatCall =
  | { kind: 'register'; appId: string; universalLink: string }
  | { kind: 'pay' | 'shareImage' | 'shareWebPage'; payload: unknown };

export const calls: WechatCall[] = [];
const listeners = new Set<(response: WechatResponse) => void>();

export const register: WechatApi['register'] = async (appId, universalLink) => {
  calls.push({ kind: 'register', appId, universalLink });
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
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Delivers a response as the WeChat app would. */
export function emitResponse(response: WechatResponse): void {
  for (const listener of [...listeners]) listener(response);
}
