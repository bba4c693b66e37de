// Phones: Alipay through our own native module. Where it is not linked (Expo Go, a build without the
// SDK) a payment fails with AlipayNotLinkedError, which the payment page treats as a failed bridge.
import { OrvaAlipay } from '../../../modules/orva-alipay';
import { AlipayNotLinkedError } from './not_linked_error';
import type { AlipayApi, AlipaySandboxHostComponent } from './types';

export { AlipayNotLinkedError } from './not_linked_error';

export const pay = (async (orderString, env) => {
  if (!OrvaAlipay) throw new AlipayNotLinkedError();
  return { ...(await OrvaAlipay.pay(orderString, env === 'sandbox')) };
}) satisfies AlipayApi['pay'];

export const onLateResult = ((listener) => {
  if (!OrvaAlipay) return () => {};
  const subscription = OrvaAlipay.addListener('onLateResult', (result) => listener({ ...result }));
  return () => subscription.remove();
}) satisfies AlipayApi['onLateResult'];

// The web build's test seams, so that a test type-checks against both variants. A phone records
// nothing, and scripted answers are never read here.
export { answerWith, calls, notLinkedAnswer, resetForTest, type AlipayCall } from './recorder';

// The real Alipay app stands in for the sandbox here.
export const AlipaySandboxHost = (() => null) satisfies AlipaySandboxHostComponent;
