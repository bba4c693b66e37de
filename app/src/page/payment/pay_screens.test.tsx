/*
 * Renders the payment, success, purchase history and membership screens with mocked services and
 * checks the text, roles and test ids a user would meet. `show` mounts one screen as the only
 * route of a real navigation container and waits until the mocked answers have been applied, so
 * answers must be set before it is called. The cancel dialog is rendered through DialogHost alone,
 * without a navigator. Platform, device, store and persistence state are shared between tests and
 * are reset around each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { RollApi } from '../../api/roll';
import { UserApi } from '../../api/user';
import { device } from '../../common/device';
import { navigatorKey } from '../../common/navigator';
import { persistence } from '../../common/persistence';
import { setOsForTest } from '../../platform/os';
import { storeSandbox } from '../../platform/store/sandbox_store';
import { routeObservers } from '../../widget/route_observer';
import { closeAllOverlays, DialogHost } from '../../widget/dialog/dialog_host';
import { OpenSplashVip } from '../user/open_splash_vip';
import { PurchaseHistory } from '../user/purchase_history';
import { confirmCancelPay } from './cancel_confirm_pay';
import { PayIndex } from './pay_index';
import { PaymentMethod } from './pay_model';
import { PaySuccess } from './pay_success';

// The signature calls are not among these mocks, so tests here can look at 立即支付 but can't carry a
// payment through.
jest.mock('../../api/user', () => ({
  UserApi: {
    queryUserDetail: jest.fn(),
    queryUserVipInfo: jest.fn(),
    queryUserVipStatus: jest.fn(),
  },
}));
jest.mock('../../api/roll', () => ({ RollApi: { getRoll: jest.fn(), getMyOrder: jest.fn() } }));

const api = jest.mocked(UserApi);
const roll = jest.mocked(RollApi);
/**
 * Created once at module level; a navigator made anew on each render would be a different
 * component type and remount its screens.
 */
const Stack = createNativeStackNavigator();

/**
 * Mounts the component under its route name, with `params` as the values it would get from
 * navigation. Animation is off so the screen settles at once.
 */
async function show(name: string, screenComponent: ComponentType, params?: object) {
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name={name} component={screenComponent} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // An empty async act lets the resolved mock promises run and applies their state updates before
  // the test looks at the screen.
  await act(async () => {});
}

beforeEach(async () => {
  persistence.resetForTest();
  await AsyncStorage.clear();
  await persistence.init();
  device.resetForTest();
  // Clears subscriptions from earlier tests; the iOS case counts on finding exactly one.
  storeSandbox.reset();
  // Resetting first removes leftover one-time answers; the defaults that follow would be lost if
  // the order were swapped.
  Object.values(api).forEach((fn) => fn.mockReset());
  Object.values(roll).forEach((fn) => fn.mockReset());
  api.queryUserDetail.mockResolvedValue({
    status: 200,
    message: '',
    data: { nickname: '小王', mobile: '13800001234', avatarUrl: '' },
  });
  roll.getRoll.mockResolvedValue({
    status: 200,
    message: '',
    data: { id: 3, name: '年度会员', price: 365, productId: 'p3', detailImageUrl: ['https://x/1.png'] },
  });
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Drops the platform a test has chosen, so it doesn't carry over to the next one.
  setOsForTest(undefined);
  jest.restoreAllMocks();
});

describe('payment#index', () => {
  it('on Android: the account, the plan, both methods with WeChat marked on an old release, and 立即支付', async () => {
    setOsForTest('android');
    // 10 is not above 11, so WeChat is the method selected at first.
    device.androidRelease = 10;
    await show('payment#index', PayIndex, { id: 3, name: '' });
    expect(roll.getRoll).toHaveBeenCalledWith(3);
    // The route's name is empty here, and 开通学籍 is expected. The mobile 13800001234 keeps its first
    // three and last four digits, giving 138****1234, and the price 365 is shown with one decimal
    // as 365.0.
    for (const text of [
      '开通学籍',
      '小王',
      '138****1234',
      '年度会员',
      '需支付：',
      '365.0',
      ' 元',
      '选择支付方式',
      '立即支付',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('selected-wechat')).toBeOnTheScreen();
    // Choosing Alipay must also clear WeChat, so both test ids are checked after the press.
    fireEvent.press(screen.getByRole('radio', { name: '支付宝支付' }));
    expect(screen.getByTestId('selected-alipay')).toBeOnTheScreen();
    expect(screen.getByTestId('unselected-wechat')).toBeOnTheScreen();
  });

  it('on iOS: no method panel, and the store button in place of 立即支付', async () => {
    setOsForTest('ios');
    await show('payment#index', PayIndex, { id: 3, name: '年度会员购买' });
    expect(screen.getByText('年度会员购买')).toBeOnTheScreen();
    expect(screen.queryByText('选择支付方式')).toBeNull();
    expect(screen.getByTestId('ios-payment-btn')).toBeOnTheScreen();
    // Mounting the page subscribes to the store exactly once; a second subscription would handle
    // each purchase update twice.
    expect(storeSandbox.subscriberCount()).toBe(1);
  });

  it('a plan without price shows an empty price; a refused plan keeps the loading indicator', async () => {
    // Applies to the first call only and takes precedence over the default plan with its price of
    // 365.
    roll.getRoll.mockResolvedValueOnce({ status: 200, message: '', data: { id: 3, name: '年度会员' } });
    await show('payment#index', PayIndex, { id: 3, name: '' });
    expect(screen.getByText('需支付：')).toBeOnTheScreen();
    // The pattern would catch a formatted amount such as 365.0 or 0.0, so a missing price must
    // stay empty and not turn into zero.
    expect(screen.queryByText(/\.0$/)).toBeNull();
  });

  it('keeps the loading indicator when the plan is refused', async () => {
    // The model throws on this status before calling `onLoaded`, so the page never leaves its
    // loading state.
    roll.getRoll.mockResolvedValueOnce({ status: 404, message: '会员计划不存在' });
    await show('payment#index', PayIndex, { id: 3, name: '' });
    expect(screen.getByLabelText('加载中...')).toBeOnTheScreen();
    expect(screen.queryByText('立即支付')).toBeNull();
  });
});

describe('the cancel dialog', () => {
  beforeEach(() => {
    jest.spyOn(routeObservers, 'didPush').mockImplementation(() => {});
    jest.spyOn(routeObservers, 'didPop').mockImplementation(() => {});
    jest.spyOn(routeObservers, 'didRemove').mockImplementation(() => {});
  });
  // Open overlays live outside a single render, so they are closed after each case; act applies
  // the host's update.
  afterEach(() => act(() => closeAllOverlays()));

  it.each([
    ['继续支付', true],
    ['放弃', false],
  ])('shows the rights a user gives up; "%s" answers %s', async (button, again) => {
    render(<DialogHost />);
    // The `!` is needed because the assignment happens inside a callback, which TypeScript doesn't
    // follow.
    let answer!: Promise<boolean>;
    // The braces keep the promise from being returned to act, which would otherwise wait for an
    // answer that only comes after the button press below.
    act(() => {
      answer = confirmCancelPay(PaymentMethod.wechat);
    });
    for (const text of [
      '确认放弃支付吗？',
      '放弃支付后，你将不能享受以下权益：',
      '线上课程',
      '老师点评',
      '一对一咨询',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByRole('button', { name: button }));
    // 继续支付 resolves to true and 放弃 to false, the values PayModel uses to decide on a second round.
    await expect(answer).resolves.toBe(again);
  });
});

describe('payment#success', () => {
  it('shows 加载中... until the deadline, then the date', async () => {
    api.queryUserVipStatus.mockResolvedValue({ status: 200, message: '', data: { vipDeadline: 1900000000 } });
    await show('payment#success', PaySuccess);
    expect(screen.getByText('恭喜你开通成功！')).toBeOnTheScreen();
    // Only the shape of the date is checked: 1900000000 seconds falls on 17 or 18 March 2030
    // depending on the time zone.
    expect(screen.getByText(/^儿牙ORVA会员有效期至 \d{4}年\d{2}月\d{2}日$/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '返回首页 免费听课' })).toBeOnTheScreen();
  });
});

describe('user#purchaseHistory', () => {
  it('one card per order with its paid state, amount and time', async () => {
    // Month 2 is March, as JavaScript counts months from 0. The date is built in local time, so
    // the expected text holds in whichever zone the tests run; dividing by 1000 turns milliseconds
    // into seconds.
    const created = new Date(2024, 2, 5, 14, 7, 9).getTime() / 1000;
    roll.getMyOrder.mockResolvedValue({
      status: 200,
      message: '',
      data: [
        { status: 1, totalAmount: 0, totalAmountYuan: 88.5, outTradeNo: 'T1', createTime: created },
        { status: 2, totalAmount: 0, totalAmountYuan: 100, outTradeNo: 'T2' },
        { totalAmount: 0, totalAmountYuan: 0 },
      ],
    });
    await show('user#purchaseHistory', PurchaseHistory);
    expect(screen.getByText('购买记录')).toBeOnTheScreen();
    expect(screen.getAllByText('未支付')).toHaveLength(1);
    // Status 2 and the order without a status both count as paid; only status 1 is unpaid.
    expect(screen.getAllByText('已支付')).toHaveLength(2);
    // `totalAmount` is 0 in every order, so 88.5 and 100.0 can only come from `totalAmountYuan`.
    for (const text of ['订单号：T1', '支付金额：88.5元', '支付金额：100.0元', '创建时间：2024-03-05 14:07:09']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('an empty list says so', async () => {
    roll.getMyOrder.mockResolvedValue({ status: 200, message: '', data: [] });
    await show('user#purchaseHistory', PurchaseHistory);
    expect(screen.getByText('暂无订单记录~')).toBeOnTheScreen();
  });
});

describe('user#openSplashVip', () => {
  it('shows the fallback picture until the plan has pictures, and the price from the caller', async () => {
    // The plan has arrived but its picture list is empty, so the fallback picture has to remain.
    roll.getRoll.mockResolvedValue({ status: 200, message: '', data: { id: 3, detailImageUrl: [] } });
    api.queryUserVipInfo.mockResolvedValue({ status: 200, message: '', data: { price: 365 } });
    await show('user#openSplashVip', OpenSplashVip, { id: 3, name: '开通会员', price: 199 });
    expect(screen.getByText('开通会员')).toBeOnTheScreen();
    expect(screen.getByLabelText('会员权益')).toBeOnTheScreen();
    // The caller's price of 199 wins over the 365 from the membership info.
    expect(screen.getByRole('button', { name: '¥ 199.0  立即开通' })).toBeOnTheScreen();
    expect(screen.getByText(/^权益说明 1\.会员购买成功后立即发放到账/)).toBeOnTheScreen();
  });
});
