import type { AlipayApi, AlipayEnv } from './types';

export interface AlipayCall {
  orderString: string;
  env: AlipayEnv;
}

/** What Alipay answers when nothing else was scripted. */
export const notLinkedAnswer: Readonly<Record<string, unknown>> = Object.freeze({
  resultStatus: '4000',
  memo: '支付宝 SDK 未接入',
  result: '',
});

export const calls: AlipayCall[] = [];
const answers: Record<string, unknown>[] = [];

export const pay: AlipayApi['pay'] = async (orderString, env) => {
  calls.push({ orderString, env });
  return { ...(answers.shift() ?? notLinkedAnswer) };
};

/** Tests: the next payments answer these maps, in order. */
export function answerWith(...maps: Record<string, unknown>[]): void {
  answers.push(...maps);
}

export function resetForTest(): void {
  calls.length = 0;
  answers.length = 0;
}
