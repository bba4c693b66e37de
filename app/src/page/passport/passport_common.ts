import { PassportAPI } from '../../api/passport';
import { log } from '../../common/log';
import { persistence } from '../../common/persistence';
import type { Login, Random } from '../../model/passport';
import type { ResponseModel } from '../../net/api_response';
import { ChangeNotifier } from '../../state/change_notifier';
import { Validator } from '../../util/validator';
import { showToast } from '../../widget/toast_host';

export const agreementFirst = '请先同意用户协议和隐私协议';
export const badMobile = '手机号码错误';
export const emptyCode = '验证码不能为空';
export const emptyPassword = '密码不能为空';
export const sentCode = '发送成功';
export const loggedIn = '登录成功';
export const accountDeleted = '账号已注销';
export const loadingText = '加载中...';
export const mobileHint = '请填写手机号码';

/** Awaited before any navigation, so the next page's first requests carry the token. */
export function storeLogin(login: Login | undefined): Promise<void> {
  return persistence.setLoginData(
    login?.loginToken ?? '',
    login?.mLoginToken ?? '',
    login?.userMobile ?? '',
    login?.userId ?? 0,
  );
}

/** Whether the number has an account; a failed check counts as no. */
export async function isRegistered(mobile: string): Promise<boolean> {
  try {
    return await PassportAPI.checkIsUserExist(mobile);
  } catch {
    return false;
  }
}

/** The mobile setters redraw only at lengths where the code button may change. */
export function redrawsAtLength(text: string): boolean {
  return text.length >= 10 && text.length <= 12;
}

export interface CodeFields {
  mobile: string;
  code: string;
  random: string;
}

/** A code login for a number with an account; for any other number the code creates one. */
export function loginOrRegister(
  registered: boolean,
  { mobile, code, random }: CodeFields,
): Promise<ResponseModel<Login>> {
  return registered ? PassportAPI.loginByCaptcha(mobile, code, random) : PassportAPI.register(mobile, code, random);
}

/**
 * The number-and-code state of the login, registration and recovery pages. A page whose code
 * comes from another endpoint, or whose refusals read differently, overrides `sendCaptcha` or
 * `refusedCaptchaText`.
 */
export class MobileCodeModel extends ChangeNotifier {
  protected _mobile?: string;
  private _captchaLoading = false;
  code?: string;
  random?: string;
  registered = false;

  get mobile(): string | undefined {
    return this._mobile;
  }
  set mobile(value: string | undefined) {
    this._mobile = value;
    if (this.redrawsForMobile(value ?? '')) this.notifyListeners();
  }

  get captchaLoading(): boolean {
    return this._captchaLoading;
  }
  set captchaLoading(value: boolean) {
    this._captchaLoading = value;
    this.notifyListeners();
  }

  get captchaDisabled(): boolean {
    return !Validator.mobile(this._mobile ?? '') || this._captchaLoading;
  }

  // What the view calls on input; the setters above decide whether it redraws.
  readonly setMobile = (value: string): void => {
    this.mobile = value;
  };
  readonly setCode = (value: string): void => {
    this.code = value;
  };

  protected redrawsForMobile(text: string): boolean {
    return redrawsAtLength(text);
  }

  /** A login code for a number with an account, otherwise a registration code. */
  protected async sendCaptcha(mobile: string): Promise<ResponseModel<Random>> {
    this.registered = await isRegistered(mobile);
    return this.registered ? PassportAPI.sendLoginCaptcha(mobile) : PassportAPI.sendRegisterCaptcha(mobile);
  }

  protected refusedCaptchaText(answer: ResponseModel<Random>): string {
    return answer.message;
  }

  /** True when a code was sent; its token is kept for the check. */
  readonly requestCaptcha = async (): Promise<boolean> => {
    const m = this._mobile ?? '';
    if (!Validator.mobile(m)) {
      showToast(badMobile);
      return false;
    }
    this.captchaLoading = true;
    let answer;
    try {
      answer = await this.sendCaptcha(m);
    } catch (error) {
      log.error('异常', '发送验证码', error);
      return false;
    } finally {
      if (!this.disposed) this.captchaLoading = false;
    }
    if (answer.status === 200) {
      this.random = answer.data?.random;
      showToast(sentCode);
      return true;
    }
    showToast(this.refusedCaptchaText(answer));
    return false;
  };

  /** What to send with a code, or undefined once the missing or bad field has been shown. */
  protected codeFields(): CodeFields | undefined {
    const mobile = this._mobile ?? '';
    const code = this.code ?? '';
    if (!Validator.mobile(mobile)) {
      showToast(badMobile);
      return undefined;
    }
    if (code === '') {
      showToast(emptyCode);
      return undefined;
    }
    return { mobile, code, random: this.random ?? '' };
  }
}
