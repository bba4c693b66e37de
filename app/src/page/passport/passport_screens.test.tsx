/*
 * Drives the passport pages as a user would: each test mounts them in a real navigation stack,
 * finds controls by role or label, and checks what is shown, which routes are on the stack and
 * which requests were made. The API calls the tests rely on are replaced by spies, and toasts go
 * into a shared list instead of the screen. The setup before each test describes a number that has
 * an account and gets its login code; tests for other cases replace those answers before they open
 * a page.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { PassportAPI } from '../../api/passport';
import { UserApi } from '../../api/user';
import { Global } from '../../common/global';
import { navigatorKey } from '../../common/navigator';
import { loginHandler } from '../../common/login_handler';
import { persistence } from '../../common/persistence';
import { DialogHost } from '../../widget/dialog/dialog_host';
import * as toast from '../../widget/toast_host';
import { InputInfoPage } from './input_info';
import { Login } from './login';
import { Register } from './register';
import { RetrievePassword } from './retrieve_password';
import { SetPassword } from './set_password';

const Stack = createNativeStackNavigator();

/**
 * Stands in for the home page, so the page under test has something below it and navigation home
 * has a registered route to land on.
 */
function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`page:${route.name}`}</Text>;
}

/**
 * The keys are the route names the pages navigate to. ComponentType<never> lets components with
 * different props share one record, and `open` casts them back when it registers them.
 */
const screens: Record<string, ComponentType<never>> = {
  'index#_': Placeholder,
  'passport#login': Login,
  'passport#register': Register,
  'passport#retrievePassword': RetrievePassword,
  'passport#setPassword': SetPassword,
  'inputInfo#referrer': InputInfoPage,
};

/**
 * Starts on the placeholder and then navigates, so the stack is ['index#_', name] when a test
 * begins. The route tests below count on that lower entry.
 */
async function open(name: string, params?: object) {
  render(
    <DialogHost>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator initialRouteName="index#_" screenOptions={{ headerShown: false, animation: 'none' }}>
          {Object.entries(screens).map(([route, component]) => (
            <Stack.Screen key={route} name={route} component={component as ComponentType} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </DialogHost>,
  );
  // Lets the effects of the first render settle, so the navigation ref is attached before navigate
  // is called on it.
  await act(async () => {});
  const navigate = navigatorKey.navigate as (route: string, args?: object) => void;
  await act(async () => navigate(name, params));
}

/**
 * The async act also lets promises that are already resolved run on, so the effects of a mocked
 * answer are drawn before the next expectation.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
const type = async (label: string, text: string) => {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), text);
  });
};
/**
 * A function rather than a stored element, because the button has to be looked up again after each
 * redraw.
 */
const codeButton = () => screen.getByRole('button', { name: '获取验证码' });

let toasts: string[];
beforeEach(async () => {
  // Fake timers are installed before any page renders, so the countdown runs on the clock the
  // tests advance.
  jest.useFakeTimers();
  toasts = [];
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void toasts.push(text));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(PassportAPI, 'checkIsUserExist').mockResolvedValue(true);
  jest.spyOn(PassportAPI, 'sendLoginCaptcha').mockResolvedValue({ status: 200, message: 'ok', data: { random: 'r' } });
  // Storage is emptied before init, so init cannot pick up a login that an earlier test stored.
  persistence.resetForTest();
  await AsyncStorage.clear();
  await persistence.init();
});
afterEach(() => {
  // Timers still pending are run inside act while the fake clock is in place, as their callbacks
  // may update mounted components. Real timers come back only after that.
  act(() => void jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('login page', () => {
  it('enables the code button at eleven digits and counts down after a sent code', async () => {
    await open('passport#login');
    expect(screen.getByRole('header', { name: '手机号登录' })).toBeTruthy();
    expect(screen.getByText('未注册用户验证后自动登录')).toBeTruthy();
    await type('请填写手机号码', '1380013800');
    expect(codeButton()).toBeDisabled();
    await type('请填写手机号码', '13800138000');
    expect(codeButton()).toBeEnabled();
    // Deleting a digit must redraw as well: a page that redrew only on reaching eleven digits
    // would leave the button enabled here.
    await type('请填写手机号码', '1380013800');
    expect(codeButton()).toBeDisabled();
    await type('请填写手机号码', '13800138000');
    await press('获取验证码');
    expect(toasts).toEqual(['发送成功']);
    expect(screen.getByText('60 S')).toBeTruthy();
    // One simulated second takes the countdown from 60 to 59.
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(screen.getByText('59 S')).toBeTruthy();
  });

  it('keeps the number across a mode switch and logs in with it by password', async () => {
    // The message 'x' is a marker: the toast expected below is the page's own wording, which shows
    // that the service's text is not passed on for a 404.
    jest.spyOn(PassportAPI, 'loginByPassword').mockResolvedValue({ status: 404, message: 'x' });
    await open('passport#login');
    await type('请填写手机号码', '13800138000');
    await press('用密码登录');
    expect(screen.queryByText('未注册用户验证后自动登录')).toBeNull();
    expect(screen.getByLabelText('请填写密码').props).toMatchObject({
      secureTextEntry: true,
      autoCorrect: false,
      autoCapitalize: 'none',
      autoComplete: 'current-password',
      textContentType: 'password',
    });
    await type('请填写密码', 'secret');
    await act(async () => fireEvent.press(screen.getByRole('checkbox')));
    await press('登录');
    expect(PassportAPI.loginByPassword).toHaveBeenCalledWith('13800138000', 'secret');
    expect(toasts).toEqual(['账号或密码不正确']);
    // Back in code mode the button is enabled without typing again, so the number survived both
    // switches.
    await press('用短信验证码登录');
    expect(codeButton()).toBeEnabled();
  });

  it('offers only a close button, even above another page, which forgets the target and goes home', async () => {
    await open('passport#login');
    // Sets a pending target after the page is open, so that closing has something to forget.
    loginHandler.setValue('home#lesson', 'home#lesson', { toArgs: { id: 1, courseId: 1 }, keepRoute: false });
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    await press('关闭');
    // The login entry turns into a second home entry instead of being popped: ['index#_',
    // 'passport#login'] becomes ['index#_', 'index#_'].
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['index#_', 'index#_']);
    expect(loginHandler.toRoute).toBeUndefined();
  });

  it('opens recovery on top and replaces itself with the registration', async () => {
    await open('passport#login');
    await press('用密码登录');
    await press('忘记密码？');
    expect(screen.getByRole('header', { name: '找回密码' })).toBeTruthy();
    await act(async () => navigatorKey.goBack());
    await press('去注册');
    expect(screen.getByRole('header', { name: '手机号注册' })).toBeTruthy();
    // Going back removed the recovery page, and the registration then took the login page's place,
    // so a further step back leads home.
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['index#_', 'passport#register']);
  });
});

describe('registration page', () => {
  it('"注册" is disabled while the registration is in flight, and usable again after a refusal', async () => {
    // Without an account, the code request goes to sendRegisterCaptcha and the later submit goes
    // to register.
    jest.mocked(PassportAPI.checkIsUserExist).mockResolvedValue(false);
    let answer: (value: { status: number; message: string }) => void = () => undefined;
    jest
      .spyOn(PassportAPI, 'sendRegisterCaptcha')
      .mockResolvedValue({ status: 200, message: 'ok', data: { random: 'r' } });
    // The promise stays open until the test calls `answer`, which makes the in-flight state
    // observable between the press and the refusal.
    jest.spyOn(PassportAPI, 'register').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open('passport#register');
    await type('请填写手机号码', '13900139000');
    await press('获取验证码');
    await type('请输入验证码', '123456');
    await act(async () => fireEvent.press(screen.getByRole('checkbox')));
    const submit = () => screen.getByRole('button', { name: '注册' });
    await press('注册');
    expect(submit()).toBeDisabled();
    // Any status other than 200 counts as a refusal; for a new number the service's message is
    // shown as it is.
    await act(async () => answer({ status: 409, message: '验证码错误' }));
    expect(submit()).toBeEnabled();
    expect(toasts).toEqual(['发送成功', '验证码错误']);
  });
});

describe('recovery page', () => {
  it.each([
    [undefined, '找回密码'],
    [{ isFromReset: false }, '找回密码'],
    [{ isFromReset: true }, '验证手机号'],
  ])('with %p is titled %s', async (args, title) => {
    await open('passport#retrievePassword', args);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
  });

  it('offers the registration with the number filled in for a number without an account', async () => {
    jest.mocked(PassportAPI.checkIsUserExist).mockResolvedValue(false);
    await open('passport#retrievePassword');
    await type('请填写手机号码', '13900139000');
    await type('请输入验证码', '123456');
    // No code was requested here. The existence check comes before the code check, so the typed
    // digits are never validated.
    await press('下一步');
    expect(screen.getByText('手机号未注册，是否注册')).toBeTruthy();
    // A tap outside does not close it.
    await act(async () => {
      // The option lets the query match a barrier that is hidden from accessibility; the first
      // match is the one tapped.
      fireEvent.press(screen.getAllByTestId(/^overlay-barrier-/, { includeHiddenElements: true })[0]!);
    });
    expect(screen.getByText('手机号未注册，是否注册')).toBeTruthy();
    await press('去注册');
    expect(screen.getByRole('header', { name: '手机号注册' })).toBeTruthy();
    // The number arrives as the input's default value, so the field is filled without a typing
    // event.
    expect(screen.getByLabelText('请填写手机号码').props.defaultValue).toBe('13900139000');
    // The number read from the arguments enables the code button at once.
    expect(codeButton()).toBeEnabled();
  });
});

describe('password setting page', () => {
  it.each([
    [{ isRetrieve: true, resetToken: 't', userPassportId: 1 }, '设置新密码'],
    [{ isRetrieve: false }, '设置密码'],
  ])('with %p is titled %s and asks for new passwords', async (args, title) => {
    await open('passport#setPassword', args);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    for (const label of ['请输入密码', '请再次输入密码'])
      expect(screen.getByLabelText(label).props).toMatchObject({ secureTextEntry: true, autoComplete: 'new-password' });
  });
});

describe('profile completion page', () => {
  it('fills the region from the sheet, opened on the first entries; 取消 changes nothing', async () => {
    // Replaced so that finishing the form does not navigate; the test only counts the call.
    jest.spyOn(Global, 'loginGo').mockImplementation(() => undefined);
    const update = jest.spyOn(UserApi, 'updateUserDetail').mockResolvedValue({ status: 200, message: 'ok' });
    await open('inputInfo#referrer', { isRetrieve: false });
    expect(screen.getByRole('header', { name: '完善信息' })).toBeTruthy();
    await press('完成');
    expect(toasts).toEqual(['请输入机构名称']);
    await type('请输入机构名称', '阳光口腔');
    await press('完成');
    // The list accumulates: the first press complained about the name, and the second, with the
    // name filled in, about the address.
    expect(toasts).toEqual(['请输入机构名称', '请选择地址']);

    await press('请输入所在地');
    expect(screen.getByRole('header', { name: '选择所在地' })).toBeTruthy();
    await press('取消');
    await act(async () => void jest.runOnlyPendingTimers());
    // The button still carries the hint as its name, so cancelling stored no region.
    expect(screen.getByRole('button', { name: '请输入所在地' })).toBeTruthy();

    await press('请输入所在地');
    // Confirming without moving the wheels takes the first entry of each column, giving 北京/北京/东城.
    await press('确认');
    await act(async () => void jest.runOnlyPendingTimers());
    expect(screen.getByText('北京/北京/东城')).toBeTruthy();

    await press('请选择职务');
    await press('确认');
    await act(async () => void jest.runOnlyPendingTimers());
    expect(screen.getByText('老板')).toBeTruthy();

    await press('完成');
    // Each field is sent as its own request, in this order, and the region shown as one text is
    // split into three of them.
    expect(update.mock.calls).toEqual([
      ['province', '北京'],
      ['city', '北京'],
      ['area', '东城'],
      ['company', '阳光口腔'],
      ['position', '老板'],
    ]);
    expect(Global.loginGo).toHaveBeenCalledTimes(1);
  });
});
