/*
 * Drives the PassportAPI calls against a fake server and checks both directions: the request that
 * leaves, and the model or error that comes back. The seam is opened before each test with both
 * HTTP clients and closed after it, and persistence holds the login id and token that some calls
 * read when they run. Request tests let the call finish and then inspect what the fake recorded;
 * answer tests first hand the fake a status and body, then compare the result strictly. The last
 * group checks the status-to-message table directly, with no request.
 */
import { closeApiSeam, openApiSeam } from '../../test/api_seam';
import type { FakeFetch, Sent } from '../../test/fake_fetch';
import { persistence } from '../common/persistence';
import { RecordReadError } from '../model/codec';
import type { ResponseModel } from '../net/api_response';
import { Coder } from '../util/coder';
import { captchaMessage, CheckUserExistError, PassportAPI } from './passport';

// babel-jest lifts this call above the imports, so modules that load asset_text get the stub and
// the certificate is the text "PEM" instead of a bundled asset.
jest.mock('../platform/asset_text', () => ({ serverCertificate: jest.fn(async () => 'PEM') }));

/**
 * Reassigned before each test. The checks that count sent requests rely on nothing being left over
 * from an earlier test.
 */
let server: FakeFetch;
/**
 * Computed with the same Coder the calls use, so the rows prove that the digest goes out in place
 * of the typed password. The mixed text also takes non-ASCII characters through it.
 */
const digest = Coder.generateMD5('密码pass');

// Exactly what went out: an extra body key must fail.
const request = ({ method, path, body }: Sent) => ({ method, path, body });

beforeEach(async () => {
  // setResetPassword, setRegisterPassword and userLogout go through Global.http and throw while it
  // is unset, so this suite needs the second client as well.
  server = await openApiSeam({ secondClient: true });
});

afterEach(() => {
  closeApiSeam();
  // Puts console.error back even when the lost-connection test fails before it reaches its own
  // mockRestore.
  jest.restoreAllMocks();
});

/**
 * The login record as the service spells it; loginRecord below is the same record after
 * Login.fromJson. Change the two together, because the answer rows compare them strictly.
 */
const login = { login_token: 'lt', m_login_token: 'wt', user_mobile: '13800138000', user_id: 7 };
const loginRecord = { loginToken: 'lt', mLoginToken: 'wt', userMobile: '13800138000', userId: 7 };

describe('PassportAPI requests', () => {
  // A row holds the test name, the call and the expected request. GET and DELETE rows leave out
  // the body, which then has to be undefined in what was sent.
  it.each<[string, () => Promise<unknown>, { method: string; path: string; body?: unknown }]>([
    [
      'sendLoginCaptcha',
      () => PassportAPI.sendLoginCaptcha('13800138000'),
      { method: 'POST', path: '/login/captcha', body: { mobile: '13800138000' } },
    ],
    [
      'sendRegisterCaptcha',
      () => PassportAPI.sendRegisterCaptcha('13800138000'),
      { method: 'POST', path: '/registration/captcha', body: { mobile: '13800138000' } },
    ],
    [
      'sendRetrievePasswordCaptcha',
      () => PassportAPI.sendRetrievePasswordCaptcha('13800138000'),
      { method: 'POST', path: '/reset/captcha', body: { mobile: '13800138000' } },
    ],
    [
      'checkIsUserExist, the number percent-encoded',
      () => PassportAPI.checkIsUserExist('+86 138&x'),
      { method: 'GET', path: '/passport/user?mobile=%2B86%20138%26x' },
    ],
    [
      'loginByPassword, with the digest only',
      () => PassportAPI.loginByPassword('13800138000', '密码pass'),
      { method: 'GET', path: `/login/password?mobile=13800138000&password=${digest}` },
    ],
    [
      'loginByCaptcha',
      () => PassportAPI.loginByCaptcha('13800138000', '123456', 'r1'),
      { method: 'GET', path: '/login/captcha?mobile=13800138000&captcha=123456&random=r1' },
    ],
    [
      'register',
      () => PassportAPI.register('13800138000', '123456', 'r1'),
      {
        method: 'POST',
        path: '/registration/mobile',
        body: { mobile: '13800138000', captcha: '123456', random: 'r1' },
      },
    ],
    [
      'validateResetPasswordMobile',
      () => PassportAPI.validateResetPasswordMobile('13800138000', '123456', 'r1'),
      { method: 'GET', path: '/reset/mobile?mobile=13800138000&captcha=123456&random=r1' },
    ],
    [
      'setResetPassword',
      () => PassportAPI.setResetPassword('密码pass', 'reset-1', 42),
      { method: 'PUT', path: '/reset/password/42', body: { password: digest, reset_token: 'reset-1' } },
    ],
    [
      'setRegisterPassword before any login (the id is null)',
      () => PassportAPI.setRegisterPassword('密码pass'),
      { method: 'PUT', path: '/registration/password/null', body: { password: digest } },
    ],
    ['userLogout before any login', () => PassportAPI.userLogout(), { method: 'DELETE', path: '/passport/user/null' }],
  ])('%s', async (_, call, expected) => {
    // No answer was set, so the call gets the fake's default reply. The result is ignored but must
    // not be a rejection: checkIsUserExist throws on a status other than 200 or 404.
    await call();
    expect(server.sent).toHaveLength(1);
    // The spread comes second, so a row's own body replaces the undefined default.
    expect(request(server.last)).toEqual({ body: undefined, ...expected });
  });

  it('puts the stored user id into the paths that end in it', async () => {
    // The id is read from persistence when the path is built, so it has to be stored before the
    // calls. With 7 stored, both paths end in /7 where the table above has /null.
    await persistence.setLoginUserId(7);
    await PassportAPI.setRegisterPassword('x');
    await PassportAPI.userLogout();
    expect(server.sent.map((s) => s.path)).toEqual(['/registration/password/7', '/passport/user/7']);
  });

  // The last column says whether the call belongs on the second client. That client adds no token
  // itself, so those three calls depend on tokenHeader().
  it.each([
    ['the shared client', () => PassportAPI.sendLoginCaptcha('13800138000'), false],
    ['the second client', () => PassportAPI.setResetPassword('x', 't', 1), true],
    ['the second client', () => PassportAPI.setRegisterPassword('x'), true],
    ['the second client', () => PassportAPI.userLogout(), true],
  ])('sends the stored login token through %s', async (_, call, second) => {
    await persistence.setLoginToken('tok');
    await call();
    expect(server.last.headers['login-token']).toBe('tok');
    // Checks that an authorization header is present on both clients without fixing its value.
    expect(server.last.headers.authorization).toBeTruthy();
    // Only the shared client sends "Accept"; this tells which one carried the call.
    expect(server.last.headers.accept === undefined).toBe(second);
  });

  // tokenHeader() gives an empty object for an absent token, so the header is left out rather than
  // sent as the text "undefined". The rows above stored "tok", so this also needs the seam to
  // start with no stored token.
  it('sends no token header on the second client while none was ever stored', async () => {
    await PassportAPI.userLogout();
    expect(server.last.headers).not.toHaveProperty('login-token');
  });
});

describe('PassportAPI answers', () => {
  // Test name, call, the service's answer and the expected model. Rows without a status are
  // answered with 200, as their expected models show.
  type Case = [string, () => Promise<ResponseModel<unknown>>, { status?: number; body?: unknown }, unknown];
  it.each<Case>([
    [
      'a code sent',
      () => PassportAPI.sendLoginCaptcha('1'),
      { body: { message: '发送成功', data: { random: 'r1' } } },
      { message: '发送成功', status: 200, data: { random: 'r1' } },
    ],
    [
      'too many code requests',
      () => PassportAPI.sendRegisterCaptcha('1'),
      { status: 429, body: { message: '请求过于频繁', data: { random: 'r1' } } },
      { message: '请求过于频繁', status: 429 },
    ],
    [
      'a password login',
      () => PassportAPI.loginByPassword('1', 'p'),
      { body: { message: 'ok', data: login } },
      { message: 'ok', status: 200, data: loginRecord },
    ],
    [
      'a wrong password',
      () => PassportAPI.loginByPassword('1', 'p'),
      { status: 404, body: { message: '账号或密码不正确' } },
      { message: '账号或密码不正确', status: 404 },
    ],
    [
      'a code login: 200 keeps the mapped message',
      () => PassportAPI.loginByCaptcha('1', 'c', 'r'),
      { body: { message: 'ok', data: login } },
      { message: '服务器错误', status: 200, data: loginRecord },
    ],
    [
      'a registration with a wrong code',
      () => PassportAPI.register('1', 'c', 'r'),
      { status: 409, body: { message: 'wrong' } },
      { message: '验证码错误', status: 409 },
    ],
    [
      'a recovery check',
      () => PassportAPI.validateResetPasswordMobile('1', 'c', 'r'),
      { body: { message: 'ok', data: { reset_token: 'rt', user_passport_id: 42 } } },
      { message: '服务器错误', status: 200, data: { resetToken: 'rt', userPassportId: 42 } },
    ],
    [
      'a recovery check without a code',
      () => PassportAPI.validateResetPasswordMobile('1', 'c', 'r'),
      { status: 408, body: { message: 'expired' } },
      { message: '请先获取验证码', status: 408 },
    ],
    [
      'a reset',
      () => PassportAPI.setResetPassword('p', 't', 1),
      { body: { message: '修改成功', data: { anything: 1 } } },
      { message: '修改成功', status: 200 },
    ],
    [
      'an expired reset token',
      () => PassportAPI.setResetPassword('p', 't', 1),
      { status: 403, body: { message: '重置凭证已失效' } },
      { message: '重置凭证已失效', status: 403 },
    ],
    [
      'a first password',
      () => PassportAPI.setRegisterPassword('p'),
      { body: { message: 'ok', data: { id: 7, mobile: '13800138000', avatar_url: null } } },
      { message: 'ok', status: 200, data: { id: 7, mobile: '13800138000' } },
    ],
    [
      'an account deletion',
      () => PassportAPI.userLogout(),
      { status: 500, body: { message: '服务器错误', data: {} } },
      { message: '服务器错误', status: 500 },
    ],
  ])('%s', async (_, call, answer, expected) => {
    server.answer(answer);
    // Strict equality tells a missing key from one set to undefined, so refused calls must return
    // a model with no data key at all. The 429 row shows it: the service sends a random, and the
    // model still holds just message and status.
    await expect(call()).resolves.toStrictEqual(expected);
  });

  // Both statuses resolve here, because 404 is a real answer to the question and not a failure.
  it.each([
    [200, true],
    [404, false],
  ])('checkIsUserExist answers %i with %p', async (status, exists) => {
    server.answer({ status, body: { message: 'x' } });
    await expect(PassportAPI.checkIsUserExist('1')).resolves.toBe(exists);
  });

  it.each([500, 400, 403])('checkIsUserExist fails on %i, keeping the service message', async (status) => {
    server.answer({ status, body: { message: '服务器繁忙' } });
    // The call is made once and its promise is checked twice, so both expectations look at the
    // same rejection.
    const failure = PassportAPI.checkIsUserExist('1');
    // Given an error object, toThrow compares the message, which contains the status but not the
    // service's text. The next line therefore checks the two fields separately.
    await expect(failure).rejects.toThrow(new CheckUserExistError(status));
    await expect(failure).rejects.toMatchObject({ status, serviceMessage: '服务器繁忙' });
  });

  it('fails on a mistyped record at 200', async () => {
    // The spread copies a valid login and then replaces user_id with the text "7". The reader does
    // not convert it to a number; it rejects and names the field, even though the status is 200.
    server.answer({ body: { message: 'ok', data: { ...login, user_id: '7' } } });
    await expect(PassportAPI.loginByPassword('1', 'p')).rejects.toThrow(
      new RecordReadError('Login.user_id', 'expected an integer, got the text "7"'),
    );
  });

  it('lets a lost connection reach the caller, and prints the failure line', async () => {
    // Replaced with a silent function, so the failure line can be inspected without reaching the
    // test output.
    const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    server.answer({ fail: new TypeError('fetch failed') });
    // register() passes through mapped(), which has no catch, so a failed request rejects instead
    // of becoming a model with a mapped message.
    await expect(PassportAPI.register('1', 'c', 'r')).rejects.toThrow();
    // Joins the arguments of all the printed calls into one text, so the check does not depend on
    // how the line was split between them.
    expect(printed.mock.calls.flat().join(' ')).toContain('状态码1====');
    printed.mockRestore();
  });
});

// The order of the tests in captchaMessage matters: 408 and 409 are matched before the general 4xx
// case. 499 and 500 sit on either side of the boundary between the two ranges. An undefined status
// becomes -1, passes none of the tests and gets the final message, as 200 does.
describe('captchaMessage', () => {
  it.each([
    [408, '请先获取验证码'],
    [409, '验证码错误'],
    [500, '服务器错误'],
    [503, '服务器错误'],
    [400, '操作异常'],
    [423, '操作异常'],
    [499, '操作异常'],
    [200, '服务器错误'],
    [undefined, '服务器错误'],
  ])('gives %p the message %s', (status, message) => {
    expect(captchaMessage(status)).toBe(message);
  });
});
