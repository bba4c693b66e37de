/*
 * Exercises the login model in three areas: when it notifies, how it requests a code, and what a
 * login does in each mode. Service, toast, overlay, storage and navigation are replaced, and most
 * replacements append to one shared list, so a comparison checks the order as well as the content.
 * The validator and the shared number-and-code logic run for real. The code logins call
 * requestCaptcha first, because it sets the token and the registered flag that login reads.
 */
import { PassportAPI } from '../../api/passport';
import { Global } from '../../common/global';
import { AppNavigator } from '../../common/navigation';
import { persistence } from '../../common/persistence';
import { loadingOverlay } from '../../widget/loading_host';
import * as toast from '../../widget/toast_host';
import { _Model } from './login_model';

const mobile = '13800138000';
/**
 * Four distinct values, so a swapped argument would show in the stored line "lt|wt|13800138000|7".
 */
const login = { loginToken: 'lt', mLoginToken: 'wt', userMobile: mobile, userId: 7 };

let events: string[];
let model: _Model;

/**
 * The data key is left out altogether when there is none, as in a refusal that carries just a
 * status and a message.
 */
function answer<T>(status: number, message: string, data?: T) {
  return Promise.resolve({ status, message, ...(data === undefined ? {} : { data }) });
}

// By default the number has an account and both code requests succeed; a test overrides only what
// it is about.
beforeEach(() => {
  events = [];
  model = new _Model();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void events.push(`toast ${text}`));
  jest.spyOn(loadingOverlay, 'show').mockImplementation(() => void events.push('overlay'));
  jest.spyOn(loadingOverlay, 'hide').mockImplementation(() => void events.push('hide'));
  jest.spyOn(Global, 'loginGo').mockImplementation(() => void events.push('loginGo'));
  jest.spyOn(AppNavigator, 'open').mockImplementation((name) => void events.push(`open ${name}`));
  // Resolves a turn later: navigating before it finished would show up in the order.
  jest.spyOn(persistence, 'setLoginData').mockImplementation(async (token, web, m, id) => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Pushed after the wait, so the line marks the end of storing, not its start.
    events.push(`stored ${[token, web, m, id].join('|')}`);
  });
  jest.spyOn(PassportAPI, 'checkIsUserExist').mockResolvedValue(true);
  // The two endpoints hand out different tokens, which lets a test tell which one the model used.
  jest.spyOn(PassportAPI, 'sendLoginCaptcha').mockImplementation(() => answer(200, 'ok', { random: 'r-login' }));
  jest.spyOn(PassportAPI, 'sendRegisterCaptcha').mockImplementation(() => answer(200, 'ok', { random: 'r-reg' }));
});
afterEach(() => jest.restoreAllMocks());

describe('redraws', () => {
  // Lengths 10 to 12 notify, 9 and 13 don't. A plain number is complete at 11 digits, so the
  // neighbours 10 and 12 are where the code button has to switch back to disabled.
  it.each([
    ['1380013800', true],
    ['13800138000', true],
    ['138001380001', true],
    ['138001380', false],
    ['1380013800012', false],
    ['', false],
  ])('a mobile of "%s" notifies: %p', (text, notifies) => {
    const listener = jest.fn();
    model.addListener(listener);
    model.setMobile(text);
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
  });

  // The first four assignments must stay silent; the password and the mode then account for one
  // call each.
  it('notifies for the password and the mode, not for the code, the agreement or the token', () => {
    const listener = jest.fn();
    model.addListener(listener);
    model.setCode('1');
    model.setAgreed(true);
    model.random = 'r';
    model.registered = true;
    expect(listener).not.toHaveBeenCalled();
    model.setPassword('p');
    model.setPasswordLogin(true);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // The button needs a valid number and no running request. The prefix +86 is accepted, a number
  // of 11 digits starting with 2 is not, and the last row shows that a running request disables
  // the button even for a good number.
  it.each([
    ['1380013800', false, true],
    ['13800138000', false, false],
    ['+8613800138000', false, false],
    ['23800138000', false, true],
    ['13800138000', true, true],
  ])('with %s and a request in flight %p, the code button is disabled: %p', (text, loading, disabled) => {
    model.setMobile(text);
    model.captchaLoading = loading;
    expect(model.captchaDisabled).toBe(disabled);
  });
});

describe('code request', () => {
  // The untouched account check proves that the number is validated before the first request.
  it('refuses a bad number without asking the service', async () => {
    model.setMobile('1380013800');
    await expect(model.requestCaptcha()).resolves.toBe(false);
    expect(events).toEqual(['toast 手机号码错误']);
    expect(PassportAPI.checkIsUserExist).not.toHaveBeenCalled();
  });

  // A failed account check counts as "no account", so the third row must end exactly like the
  // second.
  it.each([
    ['an account', Promise.resolve(true), 'sendLoginCaptcha', 'r-login', true],
    ['no account', Promise.resolve(false), 'sendRegisterCaptcha', 'r-reg', false],
    ['a failed check', Promise.reject(new Error('500')), 'sendRegisterCaptcha', 'r-reg', false],
  ] as const)('with %s asks %s and keeps its token', async (_, exists, endpoint, random, registered) => {
    jest.mocked(PassportAPI.checkIsUserExist).mockReturnValue(exists);
    model.setMobile(mobile);
    // The listener is added after the number is set, so the list holds just the two changes of the
    // flag: up before the request, down after it.
    const loading: boolean[] = [];
    model.addListener(() => loading.push(model.captchaLoading));
    await expect(model.requestCaptcha()).resolves.toBe(true);
    expect(PassportAPI[endpoint]).toHaveBeenCalledWith(mobile);
    expect(model.random).toBe(random);
    expect(model.registered).toBe(registered);
    expect(loading).toEqual([true, false]);
    expect(events).toEqual(['toast 发送成功']);
  });

  // The token is kept from a 200 answer alone, so after a refusal it is still undefined.
  it('shows the service message for a refused request and clears the flag', async () => {
    jest.mocked(PassportAPI.sendLoginCaptcha).mockImplementation(() => answer(429, '请60秒后再试'));
    model.setMobile(mobile);
    await expect(model.requestCaptcha()).resolves.toBe(false);
    expect(events).toEqual(['toast 请60秒后再试']);
    expect(model.captchaLoading).toBe(false);
    expect(model.random).toBeUndefined();
  });

  // The failure is caught inside requestCaptcha: the promise resolves to false and the flag is
  // cleared on the way out.
  it('yields false without a toast when the connection fails', async () => {
    jest.mocked(PassportAPI.sendLoginCaptcha).mockRejectedValue(new TypeError('fetch failed'));
    model.setMobile(mobile);
    await expect(model.requestCaptcha()).resolves.toBe(false);
    expect(events).toEqual([]);
    expect(model.captchaLoading).toBe(false);
  });
});

describe('login', () => {
  // Number and code are missing too, yet the agreement is the single toast.
  it('asks for the agreement first, even with empty fields', async () => {
    await model.login();
    expect(events).toEqual(['toast 请先同意用户协议和隐私协议']);
  });

  // In both modes the number is checked before the code or password. No overlay appears in the
  // list, so the login stopped before sending.
  it.each([
    [false, '1380013800', '', 'toast 手机号码错误'],
    [false, mobile, '', 'toast 验证码不能为空'],
    [true, '1380013800', 'pw', 'toast 手机号码错误'],
    [true, mobile, '', 'toast 密码不能为空'],
  ])('password mode %p with %s and "%s" shows "%s"', async (passwordMode, m, secret, shown) => {
    model.setAgreed(true);
    model.setPasswordLogin(passwordMode);
    model.setMobile(m);
    if (passwordMode) model.setPassword(secret);
    else model.setCode(secret);
    await model.login();
    expect(events).toEqual([shown]);
  });

  describe('by password', () => {
    // Runs after the outer setup, so it fills a fresh model each time.
    beforeEach(() => {
      model.setAgreed(true);
      model.setPasswordLogin(true);
      model.setMobile(mobile);
      model.setPassword('secret');
    });

    // The overlay goes before the toast appears, and loginGo comes last, although storing takes an
    // extra turn.
    it('stores the login before it navigates', async () => {
      jest.spyOn(PassportAPI, 'loginByPassword').mockImplementation(() => answer(200, 'ok', login));
      await model.login();
      expect(PassportAPI.loginByPassword).toHaveBeenCalledWith(mobile, 'secret');
      expect(events).toEqual(['overlay', 'hide', 'toast 登录成功', 'stored lt|wt|13800138000|7', 'loginGo']);
    });

    // An answer of 200 with empty data still logs in: three empty texts and a 0 joined by bars
    // give "|||0".
    it('stores absent values as empty texts and 0', async () => {
      jest.spyOn(PassportAPI, 'loginByPassword').mockImplementation(() => answer(200, 'ok', {}));
      await model.login();
      expect(events).toContain('stored |||0');
    });

    // 404 and 423 get the app's own wording whatever the service says; 429 shows the service's
    // message unchanged.
    it.each([
      [404, '账号不存在', 'toast 账号或密码不正确'],
      [423, '已注销', 'toast 账号已注销'],
      [429, '尝试次数过多，请稍后再试', 'toast 尝试次数过多，请稍后再试'],
    ])('answered %i shows "%s"', async (status, message, shown) => {
      jest.spyOn(PassportAPI, 'loginByPassword').mockImplementation(() => answer(status, message));
      await model.login();
      expect(events).toEqual(['overlay', 'hide', shown]);
    });

    // Hiding must happen on the failure path as well, or the overlay would stay over the page.
    it('hides the overlay and shows nothing when the connection fails', async () => {
      jest.spyOn(PassportAPI, 'loginByPassword').mockRejectedValue(new TypeError('fetch failed'));
      await model.login();
      expect(events).toEqual(['overlay', 'hide']);
    });
  });

  describe('by code', () => {
    beforeEach(async () => {
      model.setAgreed(true);
      model.setMobile(mobile);
    });

    // The success answer carries an error text on purpose: the status alone decides, and the
    // message isn't shown.
    it('logs a registered number in and goes to the pending target', async () => {
      await model.requestCaptcha();
      model.setCode('123456');
      // Drops the toast of the code request, so the list below starts with the login itself.
      events.length = 0;
      jest.spyOn(PassportAPI, 'loginByCaptcha').mockImplementation(() => answer(200, '服务器错误', login));
      await model.login();
      expect(PassportAPI.loginByCaptcha).toHaveBeenCalledWith(mobile, '123456', 'r-login');
      expect(events).toEqual(['overlay', 'hide', 'toast 登录成功', 'stored lt|wt|13800138000|7', 'loginGo']);
    });

    // The request found no account, so the same login call goes to register with the registration
    // token, and profile completion opens in place of loginGo.
    it('creates the account of a new number and opens profile completion instead', async () => {
      jest.mocked(PassportAPI.checkIsUserExist).mockResolvedValue(false);
      await model.requestCaptcha();
      model.setCode('123456');
      events.length = 0;
      jest.spyOn(PassportAPI, 'register').mockImplementation(() => answer(200, '服务器错误', login));
      await model.login();
      expect(PassportAPI.register).toHaveBeenCalledWith(mobile, '123456', 'r-reg');
      expect(events).toEqual([
        'overlay',
        'hide',
        'toast 登录成功',
        'stored lt|wt|13800138000|7',
        'open inputInfo#referrer',
      ]);
    });

    // With no request made, registered is still false and the token undefined, so register is
    // called with an empty token and the service's refusal is shown.
    it('without a prior code request registers and shows the mapped message', async () => {
      model.setCode('123456');
      jest.spyOn(PassportAPI, 'register').mockImplementation(() => answer(408, '请先获取验证码'));
      await model.login();
      expect(PassportAPI.register).toHaveBeenCalledWith(mobile, '123456', '');
      expect(events).toEqual(['overlay', 'hide', 'toast 请先获取验证码']);
    });

    // 409 passes the service's text through, while 423 replaces "操作异常" with the fixed wording. The
    // typed code survives both, so the user can correct it.
    it.each([
      [409, '验证码错误', 'toast 验证码错误'],
      [423, '操作异常', 'toast 账号已注销'],
    ])('answered %i shows "%s" and keeps the code', async (status, message, shown) => {
      await model.requestCaptcha();
      model.setCode('000000');
      events.length = 0;
      jest.spyOn(PassportAPI, 'loginByCaptcha').mockImplementation(() => answer(status, message));
      await model.login();
      expect(events).toEqual(['overlay', 'hide', shown]);
      expect(model.code).toBe('000000');
    });
  });
});
