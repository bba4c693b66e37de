/*
 * Runs a real PayModel through loading and both payment flows, with the service calls replaced by
 * jest mocks. A test usually loads plan 3, calls `pay()` and then supplies the platform's answer
 * through the alipay or wechat module. Toasts, overlay changes and navigation are spied on and
 * written to the shared `events` array, so one comparison checks both what happened and in which
 * order. The setup rebuilds stored data, mocks and spies before each test, and the model has to be
 * constructed after that because its constructor reads device and account state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { RollApi } from '../../api/roll';
import { UserApi } from '../../api/user';
import { AppFluwx } from '../../common/app_fluwx';
import { device } from '../../common/device';
import { AppNavigator } from '../../common/navigation';
import { persistence } from '../../common/persistence';
import * as alipay from '../../platform/alipay';
import * as wechat from '../../platform/wechat';
import { loadingOverlay } from '../../widget/loading_host';
import * as toast from '../../widget/toast_host';
import { type ConfirmCancelPay, PaymentMethod, PayModel, payingText } from './pay_model';

// Jest hoists this call above the imports, so the model under test and this file get the same
// mocked UserApi.
jest.mock('../../api/user', () => ({
  UserApi: {
    queryUserDetail: jest.fn(),
    fetchPurchaseAlipaySignature: jest.fn(),
    fetchPurchaseWechatPaySignature: jest.fn(),
  },
}));
jest.mock('../../api/roll', () => ({ RollApi: { getRoll: jest.fn() } }));

const api = jest.mocked(UserApi);
const getRoll = jest.mocked(RollApi.getRoll);
/**
 * A timer callback runs after the promise callbacks already queued. The WeChat listener discards
 * its promise with `void`, so a test has nothing to await and uses this instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A complete order; its prepayid `wx2` is what the WeChat test looks for in the payload handed to
 * the platform.
 */
const wechatOrder = {
  appid: 'wx1',
  partnerid: 'p',
  prepayid: 'wx2',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: 1700000000,
  sign: 's',
};

let events: string[];
let dialog: jest.MockedFunction<ConfirmCancelPay>;
let model: PayModel;

/**
 * Loads plan 3, so later order requests carry id 3, then drops the 'loaded' entry so that expected
 * lists begin with the overlay.
 */
async function loaded(): Promise<PayModel> {
  model = new PayModel(dialog);
  await model.init(3, () => events.push('loaded'));
  events.length = 0;
  return model;
}

beforeEach(async () => {
  persistence.resetForTest();
  await AsyncStorage.clear();
  // Must finish before a model is built, as the PayModel constructor reads the stored account
  // synchronously.
  await persistence.init();
  device.resetForTest();
  AppFluwx.resetForTest();
  alipay.resetForTest();
  wechat.calls.length = 0;
  // mockReset also removes implementations and queued one-time answers, so the defaults below have
  // to be set after it.
  Object.values(api).forEach((fn) => fn.mockReset());
  getRoll.mockReset();
  api.queryUserDetail.mockResolvedValue({
    status: 200,
    message: '',
    data: { nickname: '小王', mobile: '13800001234' },
  });
  getRoll.mockResolvedValue({ status: 200, message: '', data: { id: 3, name: '年度会员', price: 365 } });
  api.fetchPurchaseAlipaySignature.mockResolvedValue({ status: 200, message: '', data: { content: 'order-1' } });
  api.fetchPurchaseWechatPaySignature.mockResolvedValue({ status: 200, message: '', data: wechatOrder });
  events = [];
  // Declines by default, which ends a cancelled payment; a test that wants a second round queues a
  // `true`.
  dialog = jest.fn<Promise<boolean>, [PaymentMethod]>(async () => false);
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void events.push(`toast ${text}`));
  jest.spyOn(loadingOverlay, 'show').mockImplementation((text) => void events.push(`overlay ${text}`));
  jest.spyOn(loadingOverlay, 'hide').mockImplementation(() => void events.push('overlay off'));
  jest.spyOn(AppNavigator, 'open').mockImplementation((name) => void events.push(`open ${name}`));
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// `model` keeps its value between tests, and a test may already have disposed it, so a second
// dispose has to be harmless.
afterEach(() => {
  model?.dispose();
  jest.restoreAllMocks();
});

describe('the default method follows the Android release', () => {
  // The boundary is `> 11`: 12 gives Alipay, 11 still gives WeChat, and 0 falls on the WeChat side
  // too.
  it.each([
    [12, PaymentMethod.alipay],
    [14, PaymentMethod.alipay],
    [11, PaymentMethod.wechat],
    [0, PaymentMethod.wechat],
  ])('release %d starts with %s', (release, method) => {
    // Has to precede construction, as the default method is chosen once in the constructor.
    device.androidRelease = release;
    model = new PayModel(dialog);
    expect(model.payType).toBe(method);
  });

  it('choosing a method notifies', () => {
    model = new PayModel(dialog);
    const heard = jest.fn();
    model.addListener(heard);
    model.setPayType(PaymentMethod.alipay);
    // One call, not two: `setPayType` goes through the setter, and only the setter notifies.
    expect([model.payType, heard.mock.calls.length]).toEqual([PaymentMethod.alipay, 1]);
  });
});

describe('loading', () => {
  it('shows the stored account until the service answers, then the plan', async () => {
    await persistence.setLoginData('t', 'w', '13900005678', 7);
    await persistence.setUserName('缓存名');
    model = new PayModel(dialog);
    // Checked before `init`, so these values can only come from the store and the placeholder
    // plan.
    expect(model.user).toMatchObject({ id: 7, nickname: '缓存名', mobile: '13900005678' });
    expect(model.roll).toMatchObject({ id: 0, name: '', detailImageUrl: [] });
    expect(model.roll.price).toBeUndefined();
    await model.init(3, () => events.push('loaded'));
    expect(getRoll).toHaveBeenCalledWith(3);
    expect(model.user).toMatchObject({ nickname: '小王' });
    expect(model.roll).toMatchObject({ id: 3, price: 365 });
    expect(events).toEqual(['loaded']);
  });

  // A status other than 200 leaves `user` alone and the load goes on to the plan, so `init` still
  // resolves.
  it('keeps the stored account when the details are refused', async () => {
    await persistence.setUserName('缓存名');
    api.queryUserDetail.mockResolvedValue({ status: 403, message: '请先登录' });
    model = new PayModel(dialog);
    await model.init(3, () => {});
    expect(model.user.nickname).toBe('缓存名');
  });

  // The throw comes before `onLoaded`, so the caller sees a rejection and `events` stays empty.
  it('a refused plan stops the load without calling back', async () => {
    getRoll.mockResolvedValue({ status: 404, message: '会员计划不存在' });
    model = new PayModel(dialog);
    await expect(model.init(3, () => events.push('loaded'))).rejects.toThrow('会员计划不存在');
    expect(events).toEqual([]);
  });
});

describe('Alipay', () => {
  beforeEach(() => {
    // 13 is above 11, so the model starts with Alipay. The outer setup runs first, so its device
    // reset doesn't undo this.
    device.androidRelease = 13;
  });

  // Only "9000" opens the success page; statuses other than that and "6001" share one failure
  // toast.
  it.each([
    ['9000', ['open payment#success']],
    ['8000', ['toast 支付失败']],
    ['4000', ['toast 支付失败']],
  ])('"%s" from Alipay', async (resultStatus, after) => {
    await loaded();
    alipay.answerWith({ resultStatus, memo: '', result: '' });
    await model.pay();
    expect(api.fetchPurchaseAlipaySignature).toHaveBeenCalledWith(3);
    expect(alipay.calls).toEqual([{ orderString: 'order-1', env: 'production' }]);
    // The overlay goes before Alipay is called, so 'overlay off' precedes every outcome.
    expect(events).toEqual([`overlay ${payingText}`, 'overlay off', ...after]);
  });

  // The second round calls `alipayFlow` directly and not `pay()`. So there is one show but two
  // hides, one from each round's accepted order.
  it('"6001" asks whether to pay again; "继续支付" asks the service for a new order, without the overlay', async () => {
    await loaded();
    dialog.mockResolvedValueOnce(true);
    alipay.answerWith({ resultStatus: '6001' }, { resultStatus: '9000' });
    await model.pay();
    expect(dialog).toHaveBeenCalledWith(PaymentMethod.alipay);
    expect(api.fetchPurchaseAlipaySignature).toHaveBeenCalledTimes(2);
    expect(alipay.calls).toHaveLength(2);
    expect(events).toEqual([`overlay ${payingText}`, 'overlay off', 'overlay off', 'open payment#success']);
  });

  it('"放弃" leaves the user on the page', async () => {
    await loaded();
    alipay.answerWith({ resultStatus: '6001' });
    await model.pay();
    expect(api.fetchPurchaseAlipaySignature).toHaveBeenCalledTimes(1);
    expect(events).toEqual([`overlay ${payingText}`, 'overlay off']);
  });

  it('a malformed answer from Alipay is caught and shows nothing', async () => {
    await loaded();
    // The status is a number where the other cases use a string. Parsing throws after the overlay
    // was already hidden, and the catch block hides it again, hence two 'overlay off' entries.
    alipay.answerWith({ resultStatus: 9000 });
    await model.pay();
    expect(events).toEqual([`overlay ${payingText}`, 'overlay off', 'overlay off']);
  });
});

describe('WeChat Pay', () => {
  it.each([
    [0, ['open payment#success']],
    [-1, ['toast 支付失败']],
    [-5, ['toast 支付失败']],
  ])('error code %d', async (errCode, after) => {
    await loaded();
    await model.pay();
    expect(wechat.calls).toEqual([
      expect.objectContaining({ kind: 'pay', payload: expect.objectContaining({ prepayId: 'wx2' }) }),
    ]);
    // `pay()` resolves once the request is handed over; the result arrives later through the
    // listener, so the test emits it separately.
    wechat.emitResponse({ kind: 'pay', errCode });
    await flush();
    expect(events).toEqual([`overlay ${payingText}`, 'overlay off', ...after]);
  });

  it('-2 asks whether to pay again; "继续支付" asks for a new order, not the old parameters', async () => {
    await loaded();
    dialog.mockResolvedValueOnce(true);
    await model.pay();
    wechat.emitResponse({ kind: 'pay', errCode: -2 });
    await flush();
    expect(dialog).toHaveBeenCalledWith(PaymentMethod.wechat);
    expect(api.fetchPurchaseWechatPaySignature.mock.calls).toEqual([[3], [3]]);
    expect(wechat.calls).toHaveLength(2);
    wechat.emitResponse({ kind: 'pay', errCode: 0 });
    await flush();
    // The single 'open' also shows that the first round's listener doesn't act on the second
    // round's answer.
    expect(events).toEqual([`overlay ${payingText}`, 'overlay off', 'overlay off', 'open payment#success']);
  });

  // The order is accepted, so the overlay is hidden once; building the request then fails before
  // the platform is called, and the catch block hides it a second time.
  it('an order without a needed parameter is caught: the overlay goes and nothing is shown', async () => {
    await loaded();
    api.fetchPurchaseWechatPaySignature.mockResolvedValue({ status: 200, message: '', data: { appid: 'wx1' } });
    await model.pay();
    expect(wechat.calls).toEqual([]);
    expect(events).toEqual([`overlay ${payingText}`, 'overlay off', 'overlay off']);
  });

  it('answers after the page has closed are not acted on', async () => {
    await loaded();
    await model.pay();
    // Disposing removes the WeChat listener, so the later success neither navigates nor leaves a
    // subscription behind.
    model.dispose();
    wechat.emitResponse({ kind: 'pay', errCode: 0 });
    await flush();
    expect(wechat.listenerCount()).toBe(0);
    expect(events).toEqual([`overlay ${payingText}`, 'overlay off']);
  });
});

describe('a refused order', () => {
  // A 201 refusal carries text meant for the user and is toasted; from 500 upwards the message is
  // dropped. Both return before the payment app is called.
  it.each([
    [PaymentMethod.alipay, 201, '该计划暂停销售', ['toast 该计划暂停销售']],
    [PaymentMethod.wechat, 201, '该计划暂停销售', ['toast 该计划暂停销售']],
    [PaymentMethod.alipay, 500, 'Internal Server Error', []],
    [PaymentMethod.wechat, 500, 'Internal Server Error', []],
  ])('%s answered %d with "%s": the overlay goes, then the toasts %j', async (method, status, message, toasts) => {
    await loaded();
    model.setPayType(method);
    const refusal = { status, message };
    api.fetchPurchaseAlipaySignature.mockResolvedValue(refusal);
    api.fetchPurchaseWechatPaySignature.mockResolvedValue(refusal);
    await model.pay();
    expect(events).toEqual([`overlay ${payingText}`, 'overlay off', ...toasts]);
    expect([...alipay.calls, ...wechat.calls]).toEqual([]);
  });

  it('a lost connection is caught: the overlay goes and nothing else happens', async () => {
    await loaded();
    // The request rejects before the first hide, so only the catch block hides the overlay: one
    // 'overlay off', not two.
    api.fetchPurchaseWechatPaySignature.mockRejectedValue(new TypeError('fetch failed'));
    await model.pay();
    expect(events).toEqual([`overlay ${payingText}`, 'overlay off']);
  });
});
