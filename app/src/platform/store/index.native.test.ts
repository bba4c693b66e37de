/* eslint-disable @typescript-eslint/no-require-imports -- a fresh adapter per fake native module */
import type { StorePurchase } from './types';

/**
 * A type-only import is erased at run time, so naming the adapter here doesn't load it before the
 * fake native module is in place.
 */
type Adapter = typeof import('./index.native');
type Types = typeof import('./types');
type Listener = (payload: unknown) => void;

/** StoreKit's side of expo-iap, as its native module answers: calls recorded, answers scripted. */
class FakeStoreKit {
  /**
   * Holds purchase requests and finishes in call order, each as a tuple of method name and
   * arguments; connecting is not recorded.
   */
  readonly calls: [string, ...unknown[]][] = [];
  private readonly listeners = new Map<string, Set<Listener>>();
  /**
   * Each buying test replaces this before it buys; unreplaced, a request resolves to null.
   */
  purchaseAnswer: () => Promise<unknown> = async () => null;

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  emit(event: 'purchase-updated' | 'purchase-error', payload: unknown) {
    // Walks a copy, so a listener that removes itself while being called doesn't disturb the loop.
    // An event without listeners does nothing.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  async initConnection() {
    return true;
  }

  requestPurchase(payload: unknown) {
    // Recorded before the answer is made, so a request that is later rejected still shows in
    // `calls`.
    this.calls.push(['requestPurchase', payload]);
    return this.purchaseAnswer();
  }

  async finishTransaction(purchase: unknown, isConsumable: boolean | null) {
    this.calls.push(['finishTransaction', purchase, isConsumable]);
    return true;
  }
}

/** How an Expo module rejects with an OpenIAP error: the envelope in the message. */
function nativeError(code: string, message: string) {
  const envelope = JSON.stringify({ code, message, platform: 'ios' });
  // The error's own code is the generic ERR_IAP; the telling one, such as network-error, sits in
  // the JSON inside the message, with text before and after it. The adapter reads only `code`, so
  // these tests also depend on expo-iap unpacking the envelope.
  return Object.assign(new Error(`OPENIAP_ERROR_JSON:${envelope} (at ExpoIapModule.swift:114)`), { code: 'ERR_IAP' });
}

const product = { id: 'orva.vip.year', title: 'ORVA会员', description: '', price: '¥1,980' };
// The lowercase MD5 hex of a number, as the button sends it.
const userName = '0123456789abcdef0123456789abcdef';

const bought = {
  id: '2000000123',
  transactionId: '2000000123',
  productId: 'orva.vip.year',
  purchaseState: 'purchased',
  purchaseToken: 'eyJhbGciOiJFUzI1NiJ9.jws',
  platform: 'ios',
  store: 'apple',
  quantity: 1,
  transactionDate: 1_766_000_000_000,
  isAutoRenewing: false,
};

let storeKit: FakeStoreKit;
let store: Adapter;
// From the same module registry as the adapter, so the error class is the one it throws.
let types: Types;

// A new fake and a new module registry for each test: the adapter's map of remembered transactions
// starts empty, and no listener carries over.
beforeEach(() => {
  storeKit = new FakeStoreKit();
  jest.isolateModules(() => {
    // `doMock` is not hoisted, unlike `jest.mock`, so it has to run before the adapter is required
    // below.
    jest.doMock('expo-modules-core', () => {
      const actual = jest.requireActual('expo-modules-core');
      return {
        ...actual,
        // Only the store module is faked; other native modules resolve as usual.
        requireNativeModule: (name: string) => (name === 'ExpoIap' ? storeKit : actual.requireNativeModule(name)),
      };
    });
    store = require('./index.native');
    types = require('./types');
  });
});

describe('buying a consumable', () => {
  it('asks StoreKit for the product with the account token in UUID form, and answers only once StoreKit has', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // Keeps the promise open and hands its resolver out, so the test decides when StoreKit
    // answers.
    storeKit.purchaseAnswer = () => new Promise((resolve) => (answer = resolve));
    let settled: boolean | undefined;
    const buying = store.buyConsumable(product, userName).then((value) => (settled = value));
    // A timer turn lets the queued promise callbacks run first: the request has reached the fake
    // by then, and an answer given too early would already have set `settled`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storeKit.calls).toEqual([
      [
        'requestPurchase',
        {
          type: 'in-app',
          request: { apple: { sku: 'orva.vip.year', appAccountToken: '01234567-89ab-cdef-0123-456789abcdef' } },
        },
      ],
    ]);
    expect(settled).toBeUndefined();
    answer(bought);
    await buying;
    expect(settled).toBe(true);
  });

  it('answers false when the user closes the sheet', async () => {
    storeKit.purchaseAnswer = () => Promise.reject(nativeError('user-cancelled', 'User cancelled the purchase'));
    await expect(store.buyConsumable(product, userName)).resolves.toBe(false);
  });

  it.each([
    ['a product StoreKit does not sell', 'item-unavailable', 'Product not available'],
    ['no connection to the store', 'network-error', 'The network connection was lost'],
  ])('fails for %s, with the code and the message', async (_, code, text) => {
    storeKit.purchaseAnswer = () => Promise.reject(nativeError(code, text));
    // Turns the rejection into a value, so one call serves both checks; if the purchase resolved
    // instead, `failure` would be undefined and the first check would fail.
    const failure = await store.buyConsumable(product, userName).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(types.StorePlatformError);
    expect(failure).toMatchObject({ code, message: text });
  });
});

describe('purchase updates', () => {
  it('hands a purchased transaction over, and completing it finishes it with its own StoreKit object', async () => {
    const updates: StorePurchase[][] = [];
    const stop = store.subscribePurchases({ onUpdate: (p) => updates.push(p), onError: jest.fn(), onDone: jest.fn() });
    storeKit.emit('purchase-updated', bought);
    expect(updates).toEqual([
      [
        {
          productId: 'orva.vip.year',
          transactionId: '2000000123',
          status: 'purchased',
          verificationData: 'eyJhbGciOiJFUzI1NiJ9.jws',
          pendingCompletePurchase: true,
        },
      ],
    ]);
    // Completing passes on only the transaction id; the adapter finds the StoreKit object it
    // stored under that id when the update arrived. The final `true` marks it as consumable.
    await store.completePurchase(updates[0]![0]!);
    expect(storeKit.calls.at(-1)).toEqual(['finishTransaction', expect.objectContaining({ id: '2000000123' }), true]);
    stop();
    // After the cancel function has run, a further transaction must not reach `onUpdate`, so the
    // count stays at one.
    storeKit.emit('purchase-updated', { ...bought, id: '2000000124', transactionId: '2000000124' });
    expect(updates).toHaveLength(1);
  });

  // Failures arrive through `onUpdate` as purchases with a status, not through `onError`. The
  // cancel row has no product id, which the adapter accepts.
  it.each([
    ['a cancel carries no error', { code: 'user-cancelled', message: 'cancelled' }, 'cancelled', undefined],
    [
      'a failure carries its error',
      { code: 'network-error', message: 'lost', productId: 'orva.vip.year' },
      'error',
      { code: 'network-error', message: 'lost' },
    ],
  ])('%s', (_, error, status, carried) => {
    const updates: StorePurchase[][] = [];
    store.subscribePurchases({ onUpdate: (p) => updates.push(p), onError: jest.fn(), onDone: jest.fn() });
    storeKit.emit('purchase-error', error);
    expect(updates).toEqual([[expect.objectContaining({ status, error: carried, pendingCompletePurchase: false })]]);
  });
});
