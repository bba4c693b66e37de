/*
 * Renders the user tab inside a real navigator and checks what it shows for a visitor, a member,
 * an expired member and someone who never joined. Stored login data and mocked service answers
 * decide the state, so show sets both before rendering. Button presses are checked through a spy
 * on AppNavigator.open, while the test about returning to the tab moves the navigator itself
 * through navigatorKey.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UserApi } from '../../api/user';
import { eventBus, ProfileChanged } from '../../common/event_bus';
import { AppNavigator } from '../../common/navigation';
import { navigatorKey } from '../../common/navigator';
import { persistence } from '../../common/persistence';
import type { MemberStatus } from '../../model/member_status';
import { User } from './user';

jest.mock('../../api/user', () => ({
  UserApi: { queryUserDetail: jest.fn(), queryUserMemberStatus: jest.fn(), queryUserVipInfo: jest.fn() },
}));
// A service without learning progress: no card, and no row once it has said so.
jest.mock('../../api/progress', () => ({
  ProgressApi: { latest: async () => ({ status: 404, message: 'not found' }) },
}));

const api = jest.mocked(UserApi);
const Stack = createNativeStackNavigator();

/**
 * Its content does not matter to the tests; it only has to cover the user page.
 */
function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{route.name}</Text>;
}

/** The page as the tab shows it, with a profile page that can be pushed over it. */
function renderPage() {
  // The ref makes navigatorKey control this container, which lets a test push and go back from
  // outside. Animation is off so that no transition has to be waited for.
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="index#_" component={User} />
        <Stack.Screen name="user#info" component={Placeholder} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

async function show(status: MemberStatus, avatarUrl = '') {
  // Login data and all three answers are in place before the render, because the page may ask for
  // them as soon as it mounts.
  await persistence.setLoginData('token-1', 'web-1', '13800000000', 7);
  api.queryUserMemberStatus.mockResolvedValue({ status: 200, message: '', data: status });
  api.queryUserDetail.mockResolvedValue({ status: 200, message: '', data: { nickname: '小王', avatarUrl } });
  api.queryUserVipInfo.mockResolvedValue({ status: 200, message: '', data: { id: 3, name: '年度会员', price: 199 } });
  renderPage();
  // Lets the pending answers resolve so that callers can check the loaded page straight away.
  await act(async () => {});
}

let open: jest.SpyInstance;
beforeEach(async () => {
  // Storage is emptied before init, so each test starts logged out unless it calls show.
  persistence.resetForTest();
  await AsyncStorage.clear();
  await persistence.init();
  Object.values(api).forEach((fn) => fn.mockReset());
  // Presses are recorded without moving the navigator, so several can follow one another on the
  // same page.
  open = jest.spyOn(AppNavigator, 'open').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the user page', () => {
  it('logged out: the login prompt opens the login page, no offer card', async () => {
    renderPage();
    await act(async () => {});
    fireEvent.press(screen.getByText('立即登录/注册'));
    expect(open).toHaveBeenLastCalledWith('passport#login');
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('vip-offer')).toBeNull();
    expect(screen.getByLabelText('默认头像')).toBeOnTheScreen();
    // Without a login the message button leads to the login page too, while the settings button
    // works for everyone.
    fireEvent.press(screen.getByRole('button', { name: '我的消息' }));
    expect(open).toHaveBeenLastCalledWith('passport#login');
    fireEvent.press(screen.getByRole('button', { name: '设置' }));
    expect(open).toHaveBeenLastCalledWith('setting#index');
  });

  it('a member: the badge and the expiry line, no offer card, the arrow opens the profile', async () => {
    await show({ memberStatus: 1, rollId: 3, endTime: 1900000000 }, 'http://x/a.jpg');
    expect(screen.getByTestId('member-badge')).toBeOnTheScreen();
    // Only the shape of the date is checked, since the day on which a given second falls depends
    // on the time zone.
    expect(screen.getByText(/^有效期至 \d{4}年\d\d月\d\d日/)).toBeOnTheScreen();
    expect(screen.queryByTestId('vip-offer')).toBeNull();
    // The avatar was given with an http address and is expected to be requested over https.
    expect(screen.getByTestId('avatar').props.source).toEqual([{ uri: 'https://x/a.jpg' }]);
    fireEvent.press(screen.getByRole('button', { name: '个人信息' }));
    expect(open).toHaveBeenLastCalledWith('user#info');
  });

  it('expired: the expiry line with "立即续费" and the offer card, both open the membership page', async () => {
    // The end time makes the difference here: with memberStatus 0 it means an expired membership,
    // and without one the page treats the account as never having joined.
    await show({ memberStatus: 0, rollId: 3, endTime: 1700000000 });
    expect(screen.queryByTestId('member-badge')).toBeNull();
    expect(screen.getByLabelText('默认头像')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('  立即续费'));
    fireEvent.press(screen.getByText('立即开通'));
    const vip = { id: 3, name: '年度会员', price: 199 };
    // Comparing the whole call list proves that each press navigated exactly once and that both
    // pass the same plan, built from the mocked id, name and price.
    expect(open.mock.calls).toEqual([
      ['user#openSplashVip', vip],
      ['user#openSplashVip', vip],
    ]);
  });

  it('coming back from a pushed page reloads only after a profile edit', async () => {
    await show({ memberStatus: 0, rollId: 3 }, 'http://x/a.jpg');
    // The cast allows a plain route name in place of the typed ones, and bind keeps the ref as the
    // receiver.
    const push = (navigatorKey.navigate as (name: string) => void).bind(navigatorKey);
    await act(async () => push('user#info'));
    await act(async () => navigatorKey.goBack());
    // The one call is from the first load, so returning without an edit fetched nothing.
    expect(api.queryUserDetail).toHaveBeenCalledTimes(1);

    await act(async () => push('user#info'));
    // The new profile is set only while the page is covered, so seeing it after going back proves
    // a fresh request.
    api.queryUserDetail.mockResolvedValue({
      status: 200,
      message: '',
      data: { nickname: '小李', avatarUrl: 'http://x/b.jpg' },
    });
    // This event is the only difference from the first round trip; the total of two calls below
    // means it caused exactly one reload.
    await act(async () => eventBus.fire(new ProfileChanged()));
    await act(async () => navigatorKey.goBack());
    expect(screen.getByText('小李')).toBeOnTheScreen();
    expect(screen.getByTestId('avatar').props.source).toEqual([{ uri: 'https://x/b.jpg' }]);
    expect(api.queryUserDetail).toHaveBeenCalledTimes(2);
  });

  it('never a member: the grey label and the offer card', async () => {
    // No end time is given, so the label for a non-member replaces the expiry line.
    await show({ memberStatus: 0, rollId: 3 });
    expect(screen.getByText('您还未开通会员')).toBeOnTheScreen();
    expect(screen.getByText('开通ORVA会员 全部课程免费看')).toBeOnTheScreen();
  });
});
