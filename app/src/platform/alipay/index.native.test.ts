/* eslint-disable @typescript-eslint/no-require-imports -- a fresh adapter per native module */
import type { NativeAlipayResult } from '../../../modules/orva-alipay';
import type { AlipayEnv } from './types';

/**
 * A type-only `typeof import` is erased, so naming the adapter here does not load it before `load`
 * has set up the mock.
 */
type Adapter = typeof import('./index.native');

function fakeNative(answer: NativeAlipayResult = { resultStatus: '9000', memo: '', result: '{}' }) {
  const listeners = new Set<(result: NativeAlipayResult) => void>();
  return {
    pay: jest.fn(async (_orderString: string, _sandbox: boolean) => answer),
    addListener: jest.fn((_event: 'onLateResult', listener: (result: NativeAlipayResult) => void) => {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    }),
    emit: (_event: 'onLateResult', result: NativeAlipayResult) => listeners.forEach((l) => l(result)),
  };
}

/**
 * `doMock` is not hoisted, so it can close over `native`, but it has to run before the `require`
 * that reads it. The isolated registry gives each call its own adapter and recorder; passing null
 * plays a build without the module.
 */
function load(native: ReturnType<typeof fakeNative> | null): Adapter {
  let adapter: Adapter | undefined;
  jest.isolateModules(() => {
    jest.doMock('../../../modules/orva-alipay', () => ({ OrvaAlipay: native }));
    adapter = require('./index.native');
  });
  return adapter!;
}

/**
 * The percent-escapes make any re-encoding or decoding visible: `%2B` would turn into `%252B` or
 * `+`, and the exact match on the argument would fail.
 */
const order = 'app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22T1%22%7D&sign=abc%2B%3D';

describe('Alipay on a phone, module linked', () => {
  it.each([
    ['production', false],
    ['sandbox', true],
  ] as [AlipayEnv, boolean][])('hands the order string unchanged to the module in %s', async (env, sandbox) => {
    const native = fakeNative();
    await load(native).pay(order, env);
    expect(native.pay).toHaveBeenCalledTimes(1);
    expect(native.pay).toHaveBeenCalledWith(order, sandbox);
  });

  // Compared with `toEqual` because the adapter spreads the result into a new object; the extra
  // `extendInfo` key must survive that copy.
  it("answers Alipay's result map as the module gave it", async () => {
    const answer = { resultStatus: '6001', memo: '用户中途取消', result: '', extendInfo: '{"doNotExit":true}' };
    const native = fakeNative(answer);
    expect(await load(native).pay(order, 'production')).toEqual(answer);
  });

  it('hands on the answers that found no payment waiting, until cancelled', () => {
    const native = fakeNative();
    const heard: Record<string, unknown>[] = [];
    const cancel = load(native).onLateResult((result) => heard.push(result));
    expect(native.addListener).toHaveBeenCalledWith('onLateResult', expect.any(Function));
    native.emit('onLateResult', { resultStatus: '9000', memo: '', result: '{}' });
    cancel();
    native.emit('onLateResult', { resultStatus: '6001', memo: '', result: '' });
    expect(heard).toEqual([{ resultStatus: '9000', memo: '', result: '{}' }]);
  });

  it('passes a failure of the module on as a rejection, never as a result', async () => {
    const native = fakeNative();
    native.pay.mockRejectedValueOnce(new Error('The current activity is no longer available'));
    await expect(load(native).pay(order, 'production')).rejects.toThrow('The current activity is no longer available');
  });
});

describe('Alipay on a phone, module not linked', () => {
  it('fails with a named error and answers no result map', async () => {
    const alipay = load(null);
    const failure = await alipay.pay(order, 'production').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(alipay.AlipayNotLinkedError);
    expect(failure).toMatchObject({ name: 'AlipayNotLinkedError', message: expect.stringMatching(/not linked/) });
    // Nothing scripted for the web build leaks into a phone's answer.
    alipay.onLateResult(() => {})();
    alipay.answerWith({ resultStatus: '9000' });
    await expect(alipay.pay(order, 'production')).rejects.toThrow(alipay.AlipayNotLinkedError);
    expect(alipay.calls).toEqual([]);
    alipay.resetForTest();
  });
});
