/*
 * Checks the App Store button's model against a sandbox store, with the receipt service mocked and
 * toasts and navigation recorded as strings in one shared list. That single list lets a test
 * assert the order of messages and page openings, while the sandbox's own call log shows what the
 * store was asked. The first group follows a tap up to the start of a purchase; the second
 * subscribes, taps once, and then emits store updates by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { UserApi } from '../../api/user';
import { AppNavigator } from '../../common/navigation';
import { persistence } from '../../common/persistence';
import * as store from '../../platform/store';
import { calls, storeSandbox } from '../../platform/store/sandbox_store';
import { StorePlatformError } from '../../platform/store/types';
import { Coder } from '../../util/coder';
import * as toast from '../../widget/toast_host';
import { buttonTexts, IOSPaymentBtnModel } from './ios_payment_btn_model';

// Jest hoists this call above the imports, so the model under test receives these mocks too.
jest.mock('../../api/user', () => ({
  UserApi: { validateAppleIAP: jest.fn(), validateAnonymousAppleIAP: jest.fn() },
}));

const api = jest.mocked(UserApi);
/**
 * A zero timeout fires after the promise callbacks already queued, so chains whose answers are
 * ready have run to their end by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const plan = { id: 3, productId: 'orva.vip.year' };

let events: string[];
let model: IOSPaymentBtnModel;

function button(): [string, boolean] {
  return [model.text, model.enabled];
}

beforeEach(async () => {
  persistence.resetForTest();
  // Storage is emptied before init, so no login from an earlier test is there to be read.
  await AsyncStorage.clear();
  await persistence.init();
  storeSandbox.reset();
  // mockReset also drops configured answers, so the two default 200 answers have to be set after
  // it.
  Object.values(api).forEach((fn) => fn.mockReset());
  api.validateAppleIAP.mockResolvedValue({ status: 200, message: '' });
  api.validateAnonymousAppleIAP.mockResolvedValue({ status: 200, message: '' });
  events = [];
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void events.push(`toast ${text}`));
  jest.spyOn(AppNavigator, 'open').mockImplementation((name) => void events.push(`open ${name}`));
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  model?.dispose();
  jest.restoreAllMocks();
});

function kinds(): string[] {
  return calls.map((c) => c.kind);
}

describe('querying the store', () => {
  it("the first tap asks the store, buys the plan's product with the hashed mobile, and says so", async () => {
    await persistence.setLoginData('token', 'web', '13800001234', 7);
    model = new IOSPaymentBtnModel(plan);
    expect(button()).toEqual([buttonTexts.idle, true]);
    const tap = model.buy();
    // buy() runs synchronously into initStoreInfo, which sets the loading flag before its first
    // await; the label has therefore changed before the tap is awaited.
    expect(button()).toEqual([buttonTexts.loading, false]);
    await tap;
    // Exact equality also fixes the order: leftover transactions are looked up before the purchase
    // starts. With an empty queue no finishTransaction call appears.
    expect(calls).toEqual([
      { kind: 'isAvailable' },
      { kind: 'queryProducts', ids: ['orva.vip.year'] },
      { kind: 'pendingTransactions' },
      { kind: 'buyConsumable', productId: 'orva.vip.year', applicationUserName: Coder.generateMD5('13800001234') },
    ]);
    expect(events).toEqual(['toast 正在处理，请稍候...']);
    expect(button()).toEqual([buttonTexts.idle, true]);
  });

  it('a plan without a product id asks the store for no ids', async () => {
    model = new IOSPaymentBtnModel({ id: 3 });
    await model.buy();
    // Index 0 is the availability check, so index 1 is the product query.
    expect(calls[1]).toEqual({ kind: 'queryProducts', ids: [] });
    expect(kinds()).not.toContain('buyConsumable');
  });

  it('a store that cannot take payments is asked once; every tap says so', async () => {
    storeSandbox.configure({ available: false });
    model = new IOSPaymentBtnModel(plan);
    await model.buy();
    await model.buy();
    // The first tap turns the availability from undefined to false. The second therefore skips the
    // loading step and only repeats the toast: two toasts, one store call.
    expect(kinds()).toEqual(['isAvailable']);
    expect(events).toEqual(['toast 无法连接到 iTunes Store', 'toast 无法连接到 iTunes Store']);
  });

  it('an error reported with products is kept and shown on every tap', async () => {
    // The sandbox still returns the product next to this error, so the product list alone would
    // allow a purchase; the stored message is what stops it.
    storeSandbox.configure({ queryError: { code: 'network', message: '网络连接失败' } });
    model = new IOSPaymentBtnModel(plan);
    await model.buy();
    await model.buy();
    expect(model.products.map((p) => p.id)).toEqual(['orva.vip.year']);
    expect(events).toEqual(['toast 网络连接失败', 'toast 网络连接失败']);
    expect(kinds()).not.toContain('buyConsumable');
  });

  it('a broken store bridge shows its message and counts as unavailable', async () => {
    storeSandbox.configure({ platformError: new StorePlatformError('init', 'StoreKit 不可用') });
    model = new IOSPaymentBtnModel(plan);
    await model.buy();
    expect(model.available).toBe(false);
    // One tap gives two toasts: the first from the catch in initStoreInfo, the second from buy(),
    // which then finds the store unavailable.
    expect(events).toEqual(['toast StoreKit 不可用', 'toast 无法连接到 iTunes Store']);
  });

  it('a purchase the store refuses to start says so', async () => {
    // The expected text is shown only when buyConsumable throws, unlike the closed sheet below,
    // where the call resolves to false.
    storeSandbox.configure({ buyAccepted: false });
    model = new IOSPaymentBtnModel(plan);
    await model.buy();
    expect(events).toEqual(['toast 购买失败,请重试']);
  });

  it('says nothing when the user closes the store sheet', async () => {
    jest.spyOn(store, 'buyConsumable').mockResolvedValue(false);
    model = new IOSPaymentBtnModel(plan);
    await model.buy();
    expect(store.buyConsumable).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
  });
});

describe('purchase updates', () => {
  beforeEach(async () => {
    model = new IOSPaymentBtnModel(plan);
    model.listen();
    // This tap loads the store's answer up front, so later taps in this group go straight to the
    // leftover transactions. Its own toast is then removed from the record.
    await model.buy();
    events.length = 0;
  });

  it('pending disables the button; an accepted receipt is completed with the store before the success page', async () => {
    await persistence.setLoginToken('token');
    // The store answers the completion only when the test says so.
    let completed: () => void = () => undefined;
    // The real function is kept before the spy replaces it, so the delayed mock can still complete
    // the purchase in the sandbox.
    const complete = store.completePurchase;
    jest.spyOn(store, 'completePurchase').mockImplementation((purchase) => {
      events.push(`complete ${purchase.transactionId}`);
      return new Promise((resolve) => (completed = () => resolve(complete(purchase))));
    });
    storeSandbox.emit([storeSandbox.purchase('orva.vip.year', 'pending', { pendingCompletePurchase: false })]);
    expect(button()).toEqual([buttonTexts.pending, false]);
    const bought = storeSandbox.purchase('orva.vip.year', 'purchased', { verificationData: 'jws-1' });
    storeSandbox.emit([bought]);
    await flush();
    expect(api.validateAppleIAP).toHaveBeenCalledWith('jws-1', 3);
    // The receipt is accepted, but the completion is still open, so the success page must not have
    // been opened yet.
    expect(events).toEqual([`complete ${bought.transactionId}`]);
    completed();
    await flush();
    expect(storeSandbox.queue()).toEqual([]);
    expect(events).toEqual([`complete ${bought.transactionId}`, 'open payment#success']);
    expect(button()).toEqual([buttonTexts.idle, true]);
  });

  // Nothing here stores a login token, which is what sends the receipt to the anonymous endpoint.
  it('without a login the receipt goes to the anonymous check', async () => {
    storeSandbox.emit([storeSandbox.purchase('orva.vip.year', 'purchased', { verificationData: 'jws-2' })]);
    await flush();
    expect(api.validateAnonymousAppleIAP).toHaveBeenCalledWith('jws-2', 3);
    expect(api.validateAppleIAP).not.toHaveBeenCalled();
  });

  it("a refused receipt shows the service's message, then 购买失败, and stays queued until the next tap", async () => {
    await persistence.setLoginToken('token');
    api.validateAppleIAP.mockResolvedValue({ status: 400, message: '凭证无效' });
    const bought = storeSandbox.purchase('orva.vip.year', 'purchased', { verificationData: 'bad' });
    storeSandbox.emit([bought]);
    await flush();
    expect(events).toEqual(['toast 凭证无效', 'toast 购买失败']);
    // A refused receipt is never completed, so its transaction stays in the store's queue. The
    // next tap finishes it before it starts a new purchase.
    expect(storeSandbox.queue().map((t) => t.transactionId)).toEqual([bought.transactionId]);
    await model.buy();
    await flush();
    expect(calls).toContainEqual({ kind: 'finishTransaction', transactionId: bought.transactionId });
    expect(storeSandbox.queue()).toEqual([]);
  });

  it('an anonymous refusal shows only 购买失败', async () => {
    api.validateAnonymousAppleIAP.mockResolvedValue({ status: 400, message: '凭证无效' });
    storeSandbox.emit([storeSandbox.purchase('orva.vip.year', 'purchased')]);
    await flush();
    // The mocked answer carries a message, but the anonymous path uses only the status.
    expect(events).toEqual(['toast 购买失败']);
  });

  // Each row gives a name, the update, the expected toasts and whether completePurchase is called.
  // The error row expects no completion, because that status returns early. The restored row
  // passes no completion flag yet expects the call, so it relies on the sandbox's default. Jest
  // evaluates the table while collecting tests, before any beforeEach runs.
  it.each([
    [
      'an error',
      storeSandbox.purchase('p', 'error', { error: { code: 'x', message: 'm' } }),
      ['toast 购买失败'],
      false,
    ],
    ['a cancel without error', storeSandbox.purchase('p', 'cancelled', { pendingCompletePurchase: false }), [], false],
    ['a restored purchase', storeSandbox.purchase('p', 'restored'), [], true],
    [
      'a cancel with an error',
      storeSandbox.purchase('p', 'cancelled', { error: { code: 'x', message: 'm' }, pendingCompletePurchase: true }),
      ['toast 购买失败'],
      true,
    ],
  ])('%s', async (_, purchase, toasts, completed) => {
    storeSandbox.emit([purchase]);
    await flush();
    expect(events).toEqual(toasts);
    expect(kinds().includes('completePurchase')).toBe(completed);
    expect(button()).toEqual([buttonTexts.idle, true]);
  });

  it('the purchases of one update are confirmed side by side', async () => {
    const answers: ((v: { status: number; message: string }) => void)[] = [];
    api.validateAnonymousAppleIAP.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    storeSandbox.emit([storeSandbox.purchase('p', 'purchased'), storeSandbox.purchase('p', 'purchased')]);
    await flush();
    // Both checks are open although neither has been answered; handling the purchases one after
    // the other would give a length of 1 here.
    expect(answers).toHaveLength(2);
    answers.forEach((answer) => answer({ status: 200, message: '' }));
    await flush();
    expect(events).toEqual(['open payment#success', 'open payment#success']);
  });

  it('the stream ending or the page closing cancels the subscription; a stream error changes nothing', () => {
    storeSandbox.failStream(new Error('broken'));
    // The error handler only logs, so the subscription outlives a stream error.
    expect(storeSandbox.subscriberCount()).toBe(1);
    storeSandbox.endStream();
    expect(storeSandbox.subscriberCount()).toBe(0);
    // Subscribing again works because the end of the stream also cleared the stored unsubscribe
    // function.
    model.listen();
    model.dispose();
    expect(storeSandbox.subscriberCount()).toBe(0);
  });
});
