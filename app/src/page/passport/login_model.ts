/*
 * Runs the login page's two ways in, by password or by mobile code, after checking that the
 * agreement was accepted. Both show a loading overlay during the request, log a failure and turn
 * refusals into toasts. A known account has its login stored and moves on; a number not yet
 * registered is stored too but goes to the profile page first. The number and code handling come
 * from `MobileCodeModel`.
 */
import { PassportAPI } from '../../api/passport';
import { Global } from '../../common/global';
import { log } from '../../common/log';
import { AppNavigator } from '../../common/navigation';
import type { Login } from '../../model/passport';
import { Validator } from '../../util/validator';
import { loadingOverlay } from '../../widget/loading_host';
import { showToast } from '../../widget/toast_host';
import {
  accountDeleted,
  agreementFirst,
  badMobile,
  emptyPassword,
  loadingText,
  loggedIn,
  loginOrRegister,
  MobileCodeModel,
  storeLogin,
} from './passport_common';

export const wrongPassword = '账号或密码不正确';

/** The login page's state: number, password or code, the agreement box and the mode. */
export class _Model extends MobileCodeModel {
  private _password?: string;
  private _isPasswordLogin = false;
  agreed = false;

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

  readonly setPassword = (value: string): void => {
    this.password = value;
  };
  readonly setAgreed = (value: boolean): void => {
    this.agreed = value;
  };
  readonly setPasswordLogin = (value: boolean): void => {
    this.isPasswordLogin = value;
  };

  /**
   * The agreement is checked before anything else, so no request is sent in either mode without
   * it.
   */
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
    // The number is checked before the password, so with both missing only the message about the
    // number appears.
    if (!Validator.mobile(m)) return showToast(badMobile);
    if (p === '') return showToast(emptyPassword);
    loadingOverlay.show(loadingText);
    let answer;
    try {
      answer = await PassportAPI.loginByPassword(m, p);
    } catch (error) {
      log.error('异常', '密码登录', error);
      // Leaves `answer` unset, so the status checks below must not be reached; `finally` still
      // hides the overlay.
      return;
    } finally {
      loadingOverlay.hide();
    }
    if (answer.status === 200) return this.succeed(answer.data);
    // A 404 and a 423 get texts of their own; other refusals show the service's message.
    if (answer.status === 404) showToast(wrongPassword);
    else if (answer.status === 423) showToast(accountDeleted);
    else showToast(answer.message);
  }

  private async codeLogin(): Promise<void> {
    // Without usable fields the login ends here, before the overlay is shown.
    const fields = this.codeFields();
    if (!fields) return;
    // Read once before the request, so the call and the branch after it follow the same value even
    // if the state changes while waiting.
    const registered = this.registered;
    loadingOverlay.show(loadingText);
    let answer;
    try {
      answer = await loginOrRegister(registered, fields);
    } catch (error) {
      log.error('异常', '验证码登录', error);
      return;
    } finally {
      loadingOverlay.hide();
    }
    if (answer.status === 200) {
      if (registered) return this.succeed(answer.data);
      showToast(loggedIn);
      // Awaited before navigating, so the login is stored by the time the profile page opens.
      await storeLogin(answer.data);
      // A new account completes its profile first; the pending target waits for that page.
      AppNavigator.open('inputInfo#referrer', { isRetrieve: false });
      return;
    }
    showToast(answer.status === 423 ? accountDeleted : answer.message);
  }

  /**
   * The shared ending for accounts that already exist. The login is stored before `loginGo` runs;
   * if storing fails, the user is not moved on.
   */
  private async succeed(login: Login | undefined): Promise<void> {
    showToast(loggedIn);
    await storeLogin(login);
    Global.loginGo();
  }
}
