/*
 * Tests the registration model without any screen, from reading the arguments through the code
 * request to submission. Toasts, navigation and storage are replaced by spies that write into the
 * shared `events` list, so a test checks both what happened and in which order. Each test gets a
 * new model, and the nested `beforeEach` blocks bring it to the state that their group starts
 * from.
 */
import { PassportAPI } from '../../api/passport';
import { Global } from '../../common/global';
import { AppNavigator } from '../../common/navigation';
import { persistence } from '../../common/persistence';
import * as toast from '../../widget/toast_host';
import { _Model } from './register_model';

const mobile = '13800138000';
const login = { loginToken: 'lt', mLoginToken: 'wt', userMobile: mobile, userId: 7 };
/**
 * The `data` key is left out altogether when no data is given, so a refusal carries just a status
 * and a message.
 */
const answer = <T>(status: number, message: string, data?: T) =>
  Promise.resolve({ status, message, ...(data === undefined ? {} : { data }) });

let events: string[];
let model: _Model;

beforeEach(() => {
  events = [];
  model = new _Model();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void events.push(`toast ${text}`));
  jest.spyOn(Global, 'loginGo').mockImplementation(() => void events.push('loginGo'));
  jest
    .spyOn(AppNavigator, 'open')
    .mockImplementation((name, args) => void events.push(`open ${name} ${JSON.stringify(args)}`));
  // Finishes a timer turn later. If `submit` did not wait for it, the navigation would be recorded
  // before "stored" and the comparisons of order would fail.
  jest.spyOn(persistence, 'setLoginData').mockImplementation(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    events.push('stored');
  });
  // Numbers are new by default. The two code endpoints answer with different tokens, so `random`
  // tells which of them was asked.
  jest.spyOn(PassportAPI, 'checkIsUserExist').mockResolvedValue(false);
  jest.spyOn(PassportAPI, 'sendLoginCaptcha').mockImplementation(() => answer(200, 'ok', { random: 'r-login' }));
  jest.spyOn(PassportAPI, 'sendRegisterCaptcha').mockImplementation(() => answer(200, 'ok', { random: 'r-reg' }));
});
afterEach(() => jest.restoreAllMocks());

it('takes the number from the arguments once, without redrawing, and redraws only after that', () => {
  const listener = jest.fn();
  model.addListener(listener);
  // The arguments have not been read yet, so even a complete number must not notify.
  model.setMobile('13800138000');
  expect(listener).not.toHaveBeenCalled();
  model.readArgs({ mobile: '13900139000' });
  expect(model.mobile).toBe('13900139000');
  // A later call is ignored, which matters because the page calls this on every render.
  model.readArgs({ mobile: '13700137000' });
  expect(model.mobile).toBe('13900139000');
  expect(listener).not.toHaveBeenCalled();
  model.setMobile('13900139001');
  expect(listener).toHaveBeenCalledTimes(1);
});

describe('code request', () => {
  beforeEach(() => {
    // Absent arguments still mark the model as initialised; the number is then set as if it were
    // typed.
    model.readArgs(undefined);
    model.setMobile(mobile);
  });

  // Only 429 has a text of its own. The other refusals share one, and the message of the service
  // is not shown in any row.
  it.each([
    [429, '发送太频繁', 'toast 请稍后重试'],
    [500, '服务器错误', 'toast 获取验证码失败'],
    [400, '手机号格式不正确', 'toast 获取验证码失败'],
  ])('answered %i shows "%s"', async (status, message, shown) => {
    jest.mocked(PassportAPI.sendRegisterCaptcha).mockImplementation(() => answer(status, message));
    await expect(model.requestCaptcha()).resolves.toBe(false);
    expect(events).toEqual([shown]);
    expect(model.captchaLoading).toBe(false);
  });

  it('asks the login endpoint for a number that has an account', async () => {
    // The answer about the account selects the endpoint, and the token "r-login" then confirms the
    // choice.
    jest.mocked(PassportAPI.checkIsUserExist).mockResolvedValue(true);
    await expect(model.requestCaptcha()).resolves.toBe(true);
    expect(PassportAPI.sendLoginCaptcha).toHaveBeenCalledWith(mobile);
    expect(model.random).toBe('r-login');
    expect(events).toEqual(['toast 发送成功']);
  });
});

describe('注册', () => {
  // Meets every condition for submitting, so a test below needs to change only what it is about.
  beforeEach(() => {
    model.readArgs({ mobile });
    model.setAgreed(true);
    model.setCode('123456');
  });

  // Each row breaks one condition. The single expected event also shows that nothing was stored or
  // opened.
  it.each([
    [false, mobile, '123456', 'toast 请先同意用户协议和隐私协议'],
    [true, '1380013800', '123456', 'toast 手机号码错误'],
    [true, mobile, '', 'toast 验证码不能为空'],
  ])('agreed %p, %s, code "%s": %s', async (agreed, m, code, shown) => {
    model.setAgreed(agreed);
    model.setMobile(m);
    model.setCode(code);
    await model.submit();
    expect(events).toEqual([shown]);
  });

  it('creates a new account, stores it and opens profile completion', async () => {
    await model.requestCaptcha();
    // Drops the toast of the code request, so that only events of the submission are compared.
    events.length = 0;
    // The status is 200 while the message reads like an error, which proves that the status alone
    // decides.
    jest.spyOn(PassportAPI, 'register').mockImplementation(() => answer(200, '服务器错误', login));
    const submitting: boolean[] = [];
    model.addListener(() => submitting.push(model.submitting));
    await model.submit();
    expect(PassportAPI.register).toHaveBeenCalledWith(mobile, '123456', 'r-reg');
    expect(events).toEqual(['stored', 'open inputInfo#referrer {"isRetrieve":false}']);
    // One notification when the request starts and one when it ends, so the button is locked in
    // between.
    expect(submitting).toEqual([true, false]);
  });

  it('logs an existing account in and goes on like a login', async () => {
    jest.mocked(PassportAPI.checkIsUserExist).mockResolvedValue(true);
    await model.requestCaptcha();
    events.length = 0;
    jest.spyOn(PassportAPI, 'loginByCaptcha').mockImplementation(() => answer(200, '服务器错误', login));
    await model.submit();
    expect(events).toEqual(['stored', 'loginGo']);
  });

  it.each([
    [true, 423, 'toast 账号已注销'],
    [true, 409, 'toast 验证码错误'],
    [false, 409, 'toast 验证码错误'],
    [false, 408, 'toast 请先获取验证码'],
  ])('registered %p, answered %i: %s', async (registered, status, shown) => {
    // Set directly in place of a code request, to choose between login and registration.
    model.registered = registered;
    // The text for 423 differs from the expected toast, so 账号已注销 has to come from the model and
    // not from the answer.
    const message = { 408: '请先获取验证码', 409: '验证码错误', 423: '操作异常' }[status] ?? '';
    jest.spyOn(PassportAPI, 'loginByCaptcha').mockImplementation(() => answer(status, message));
    jest.spyOn(PassportAPI, 'register').mockImplementation(() => answer(status, message));
    await model.submit();
    expect(events).toEqual([shown]);
    expect(model.submitting).toBe(false);
  });

  it('clears the flag after a lost connection', async () => {
    jest.spyOn(PassportAPI, 'register').mockRejectedValue(new TypeError('fetch failed'));
    await model.submit();
    // A rejected request shows no toast and opens nothing; it only unlocks the button again.
    expect(events).toEqual([]);
    expect(model.submitting).toBe(false);
  });
});
