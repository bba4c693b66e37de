import { PassportAPI } from '../../api/passport';
import { Global } from '../../common/global';
import { log } from '../../common/log';
import { AppNavigator } from '../../common/navigation';
import { ChangeNotifier } from '../../state/change_notifier';
import { Validator } from '../../util/validator';
import { loadingOverlay } from '../../widget/loading_host';
import { showToast } from '../../widget/toast_host';
import {
  accountDeleted,
  agreementFirst,
  badMobile,
  emptyCode,
  emptyPassword,
  isRegistered,
  loadingText,
  loggedIn,
  redrawsAtLength,
  sentCode,
  storeLogin,
} from './passport_common';
import type { Login } from '../../model/passport';

export const wrongPassword = '账号或密码不正确';

/** The login page's state: number, password or code, the agreement box and the mode. */
export class _Model extends ChangeNotifier {
  private _mobile?: string;
  private _password?: string;
  private _isPasswordLogin = false;
  private _captchaLoading = false;
  code?: string;
  random?: string;
  agreed = false;
  registered = false;

  get mobile(): string | undefined {
    return this._mobile;
  }
  set mobile(value: string | undefined) {
    this._mobile = value;
    if (redrawsAtLength(value ?? '')) this.notifyListeners();
  }

  get password(): string | undefined {
    return this._password;
  }
  set password(value: string | undefined) {
    this._password = value;
    this.notifyListeners();
  }

  get isPasswordLogin(): boolean {
    return this._isPasswordLogin;
  }
  set isPasswordLogin(value: boolean) {
    this._isPasswordLogin = value;
    this.notifyListeners();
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
  readonly setPassword = (value: string): void => {
    this.password = value;
  };
  readonly setCode = (value: string): void => {
    this.code = value;
  };
  readonly setAgreed = (value: boolean): void => {
    this.agreed = value;
  };
  readonly setPasswordLogin = (value: boolean): void => {
    this.isPasswordLogin = value;
  };

  /** Asks for a code from the login or the registration endpoint; true when one was sent. */
  readonly requestCaptcha = async (): Promise<boolean> => {
    const m = this._mobile ?? '';
    if (!Validator.mobile(m)) {
      showToast(badMobile);
      return false;
    }
    this.captchaLoading = true;
    let answer;
    try {
      this.registered = await isRegistered(m);
      answer = this.registered ? await PassportAPI.sendLoginCaptcha(m) : await PassportAPI.sendRegisterCaptcha(m);
    } catch (error) {
      log.error('异常', error);
      return false;
    } finally {
      if (!this.disposed) this.captchaLoading = false;
    }
    if (answer.status === 200) {
      this.random = answer.data?.random;
      showToast(sentCode);
      return true;
    }
    showToast(answer.message);
    return false;
  };

  readonly login = async (): Promise<void> => {
    if (!this.agreed) {
      showToast(agreementFirst);
      return;
    }
    if (this._isPasswordLogin) await this.passwordLogin();
    else await this.codeLogin();
  };

  private async passwordLogin(): Promise<void> {
    const m = this._mobile ?? '';
    const p = this._password ?? '';
    if (!Validator.mobile(m)) return showToast(badMobile);
    if (p === '') return showToast(emptyPassword);
    loadingOverlay.show(loadingText);
    let answer;
    try {
      answer = await PassportAPI.loginByPassword(m, p);
    } catch (error) {
      log.error('异常', error);
      return;
    } finally {
      loadingOverlay.hide();
    }
    if (answer.status === 200) return this.succeed(answer.data);
    if (answer.status === 404) showToast(wrongPassword);
    else if (answer.status === 423) showToast(accountDeleted);
    else showToast(answer.message);
  }

  private async codeLogin(): Promise<void> {
    const m = this._mobile ?? '';
    const c = this.code ?? '';
    const r = this.random ?? '';
    if (!Validator.mobile(m)) return showToast(badMobile);
    if (c === '') return showToast(emptyCode);
    const registered = this.registered;
    loadingOverlay.show(loadingText);
    let answer;
    try {
      answer = registered ? await PassportAPI.loginByCaptcha(m, c, r) : await PassportAPI.register(m, c, r);
    } catch (error) {
      log.error('异常', error);
      return;
    } finally {
      loadingOverlay.hide();
    }
    if (answer.status === 200) {
      if (registered) return this.succeed(answer.data);
      showToast(loggedIn);
      await storeLogin(answer.data);
      // A new account completes its profile first; the pending target waits for that page.
      AppNavigator.open('inputInfo#referrer', { isRetrieve: false });
      return;
    }
    showToast(answer.status === 423 ? accountDeleted : answer.message);
  }

  private async succeed(login: Login | undefined): Promise<void> {
    showToast(loggedIn);
    await storeLogin(login);
    Global.loginGo();
  }
}
