import { Global } from '../common/global';
import type { Http } from '../common/http';
import { persistence } from '../common/persistence';
import { Login, Random, Reset } from '../model/passport';
import { User } from '../model/user';
import { readResponse, readStatus, type ResponseModel } from '../net/api_response';
import { Request } from '../net/request';
import { Coder } from '../util/coder';

/** The message the three code-checking calls give whatever the service said. */
export function captchaMessage(status: number | undefined): string {
  // A missing status becomes -1, which fails every test below and so ends at the last return, as
  // 200 does.
  const s = status ?? -1;
  // The order matters: 408 and 409 have to come before the 4xx test, and 500 before 400. With the
  // last two swapped, 503 would give "操作异常".
  if (s === 408) return '请先获取验证码';
  if (s === 409) return '验证码错误';
  if (s >= 500) return '服务器错误';
  if (s >= 400) return '操作异常';
  return '服务器错误';
}

/**
 * Copies the model with its status and data and replaces only the message, on success too. A
 * rejected answer is not caught and reaches the caller as it is.
 */
async function mapped<T>(answer: Promise<ResponseModel<T>>): Promise<ResponseModel<T>> {
  const model = await answer;
  return { ...model, message: captchaMessage(model.status) };
}

function secondClient(): Http {
  const http = Global.http;
  // The methods that call this are not async, so the error is thrown synchronously, before they
  // have a promise to return.
  if (!http) throw new Error('account call before the second HTTP client was set up');
  return http;
}

/** This client adds no token itself; none is sent while logged out. */
function tokenHeader(): Record<string, string> {
  const token = persistence.loginToken;
  return token === undefined ? {} : { 'login-token': token };
}

// Before any login the id is absent and the path ends in "null"; the service refuses it.
function userIdSegment(): string {
  return String(persistence.loginUserId ?? null);
}

export class CheckUserExistError extends Error {
  constructor(
    readonly status: number,
    /** What the service said, for the screen to show. */
    readonly serviceMessage = '',
  ) {
    super(`checking the account gave status ${status}`);
    this.name = 'CheckUserExistError';
  }
}

/** Login, SMS codes, registration, password recovery and setting, account deletion. */
export class PassportAPI {
  /**
   * With 'absent', a 200 without data resolves to a model that has no data key, where 'fail' would
   * reject. Callers must check data before they read the random value, which loginByCaptcha later
   * expects next to the code.
   */
  static sendLoginCaptcha(mobile: string): Promise<ResponseModel<Random>> {
    return readResponse(Request.post('/login/captcha', { mobile }), Random.fromJson, 'absent');
  }

  static sendRegisterCaptcha(mobile: string): Promise<ResponseModel<Random>> {
    return readResponse(Request.post('/registration/captcha', { mobile }), Random.fromJson, 'absent');
  }

  static sendRetrievePasswordCaptcha(mobile: string): Promise<ResponseModel<Random>> {
    return readResponse(Request.post('/reset/captcha', { mobile }), Random.fromJson, 'absent');
  }

  /** True for 200, false for 404; any other status fails. */
  static async checkIsUserExist(mobile: string): Promise<boolean> {
    const { status, message } = await readStatus(Request.get('/passport/user', { mobile }));
    if (status === 200) return true;
    if (status === 404) return false;
    throw new CheckUserExistError(status, message);
  }

  /**
   * Hashes with the same function as the two password setters, so the value sent at login equals
   * the one sent when the password was set.
   */
  static loginByPassword(mobile: string, password: string): Promise<ResponseModel<Login>> {
    return readResponse(
      Request.get('/login/password', { mobile, password: Coder.generateMD5(password) }),
      Login.fromJson,
      'absent',
    );
  }

  static loginByCaptcha(mobile: string, captcha: string, random: string): Promise<ResponseModel<Login>> {
    return mapped(readResponse(Request.get('/login/captcha', { mobile, captcha, random }), Login.fromJson, 'absent'));
  }

  static register(mobile: string, captcha: string, random: string): Promise<ResponseModel<Login>> {
    return mapped(
      readResponse(Request.post('/registration/mobile', { mobile, captcha, random }), Login.fromJson, 'absent'),
    );
  }

  static validateResetPasswordMobile(mobile: string, captcha: string, random: string): Promise<ResponseModel<Reset>> {
    return mapped(readResponse(Request.get('/reset/mobile', { mobile, captcha, random }), Reset.fromJson, 'absent'));
  }

  /**
   * The token and the id match the two fields of the Reset record from
   * validateResetPasswordMobile. The id is a parameter, not read from persistence, because the
   * user may be logged out during recovery.
   */
  static setResetPassword(password: string, resetToken: string, userPassportId: number): Promise<ResponseModel<never>> {
    return readStatus(
      secondClient().put(`/reset/password/${encodeURIComponent(String(userPassportId))}`, {
        data: { password: Coder.generateMD5(password), reset_token: resetToken },
        headers: tokenHeader(),
      }),
    );
  }

  /** The first password of the logged-in account. */
  static setRegisterPassword(password: string): Promise<ResponseModel<User>> {
    return readResponse(
      secondClient().put(`/registration/password/${userIdSegment()}`, {
        data: { password: Coder.generateMD5(password) },
        headers: tokenHeader(),
      }),
      User.fromJson,
      'absent',
    );
  }

  /** Deletes the account on the service (an ordinary logout never calls the service). */
  static userLogout(): Promise<ResponseModel<never>> {
    return readStatus(secondClient().delete(`/passport/user/${userIdSegment()}`, { headers: tokenHeader() }));
  }
}
