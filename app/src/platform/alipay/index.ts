// No Alipay app in a browser: with the sandbox host mounted (the web build) a simulated Alipay
// sheet answers; without it (Jest) the recorder does.
import * as recorder from './recorder';
import { AlipaySandboxHost as SandboxHost, presentInSandbox } from './sandbox';
import type { AlipayApi, AlipaySandboxHostComponent } from './types';

export { answerWith, calls, notLinkedAnswer, resetForTest, type AlipayCall } from './recorder';

export const pay = (async (orderString, env) => {
  const shown = presentInSandbox(orderString);
  if (!shown) return recorder.pay(orderString, env);
  recorder.calls.push({ orderString, env });
  return shown;
}) satisfies AlipayApi['pay'];

// The sandbox answers every payment it shows: none comes late.
export const onLateResult = ((_listener) => () => {}) satisfies AlipayApi['onLateResult'];

/** Mount once above the navigator. */
export const AlipaySandboxHost = SandboxHost satisfies AlipaySandboxHostComponent;
