// No WeChat app in a browser: every call is recorded and, when the sandbox host is mounted,
// shown in a simulated WeChat sheet whose buttons answer on the response stream.
import * as recorder from './recorder';
import { presentInSandbox } from './sandbox_presenter';
import type { WechatApi } from './types';

export { calls, emitResponse, isInstalled, listenerCount, onResponse, register, type WechatCall } from './recorder';

export const pay = (async (request) => {
  const accepted = await recorder.pay(request);
  presentInSandbox({ kind: 'pay', request });
  return accepted;
}) satisfies WechatApi['pay'];

export const shareImage = (async (share) => {
  const accepted = await recorder.shareImage(share);
  presentInSandbox({ kind: 'shareImage', share });
  return accepted;
}) satisfies WechatApi['shareImage'];

export const shareWebPage = (async (share) => {
  const accepted = await recorder.shareWebPage(share);
  presentInSandbox({ kind: 'shareWebPage', share });
  return accepted;
}) satisfies WechatApi['shareWebPage'];
