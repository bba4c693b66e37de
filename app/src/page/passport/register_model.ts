/*
 * Takes a registration from the typed number to a stored login. The base model sends the code and
 * checks the fields; what the code request learned about the number then decides whether submit
 * logs in or creates an account. An existing account continues through Global.loginGo, a new one
 * goes on to the profile page.
 */
import { Global } from '../../common/global';
import { log } from '../../common/log';
import { AppNavigator } from '../../common/navigation';
import type { PassportRegisterArgs } from '../../common/navigator_argument';
import type { Random } from '../../model/passport';
import type { ResponseModel } from '../../net/api_response';
import { showToast } from '../../widget/toast_host';
import {
  accountDeleted,
  agreementFirst,
  loginOrRegister,
  MobileCodeModel,
  redrawsAtLength,
  storeLogin,
} from './passport_common';

export const tryLater = '请稍后重试';
export const codeFailed = '获取验证码失败';

/** The registration page's state. */
export class _Model extends MobileCodeModel {
  private _submitting = false;
  agreed = false;
  initialised = false;

  get submitting(): boolean {
    return this._submitting;
  }
  set submitting(value: boolean) {
    this._submitting = value;
    this.notifyListeners();
  }

  readonly setAgreed = (value: boolean): void => {
    this.agreed = value;
  };

  /**
   * Silent until readArgs has run. After that lengths 10 to 12 redraw, so deleting from 11 digits
   * to 10 still updates the code button.
   */
  protected override redrawsForMobile(text: string): boolean {
    return this.initialised && redrawsAtLength(text);
  }

  protected override refusedCaptchaText(answer: ResponseModel<Random>): string {
    return answer.status === 429 ? tryLater : codeFailed;
  }

  /** Reads the route arguments once, on the first build. */
  readArgs(args: PassportRegisterArgs | undefined): void {
    if (this.initialised) return;
    if (args?.mobile !== undefined) this._mobile = args.mobile;
    this.initialised = true;
  }

  readonly submit = async (): Promise<void> => {
    if (!this.agreed) return showToast(agreementFirst);
    const fields = this.codeFields();
    if (!fields) return;
    // Read once before the request, so a code request that changes the flag meanwhile cannot make
    // the answer be handled for the other case.
    const registered = this.registered;
    this.submitting = true;
    let answer;
    try {
      answer = await loginOrRegister(registered, fields);
    } catch (error) {
      log.error('异常', '注册', error);
      return;
    } finally {
      if (!this.disposed) this.submitting = false;
    }
    if (answer.status !== 200) {
      showToast(registered && answer.status === 423 ? accountDeleted : answer.message);
      return;
    }
    await storeLogin(answer.data);
    if (registered) Global.loginGo();
    else AppNavigator.open('inputInfo#referrer', { isRetrieve: false });
  };
}
