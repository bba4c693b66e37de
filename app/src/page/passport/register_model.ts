import { PassportAPI } from '../../api/passport';
import { Global } from '../../common/global';
import { log } from '../../common/log';
import { AppNavigator } from '../../common/navigation';
import type { PassportRegisterArgs } from '../../common/navigator_argument';
import { ChangeNotifier } from '../../state/change_notifier';
import { Validator } from '../../util/validator';
import { showToast } from '../../widget/toast_host';
import {
  accountDeleted,
  agreementFirst,
  badMobile,
  emptyCode,
  isRegistered,
  redrawsAtLength,
  sentCode,
  storeLogin,
} from './passport_common';

export const tryLater = '请稍后重试';
export const codeFailed = '获取验证码失败';

/** The registration page's state. */
export class _Model extends ChangeNotifier {
  private _mobile?: string;
  private _captchaLoading = false;
  private _submitting = false;
  agreed = false;
  code?: string;
  random?: string;
  registered = false;
  initialised = false;

  get mobile(): string | undefined {
    return this._mobile;
  }
  set mobile(value: string | undefined) {
    this._mobile = value;
    if (this.initialised && redrawsAtLength(value ?? '')) this.notifyListeners();
  }

  get captchaLoading(): boolean {
    return this._captchaLoading;
  }
  set captchaLoading(value: boolean) {
    this._captchaLoading = value;
    this.notifyListeners();
  }

  get submitting(): boolean {
    return this._submitting;
  }
  set submitting(value: boolean) {
    this._submitting = value;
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
  readonly setAgreed = (value: boolean): void => {
    this.agreed = value;
  };

  /** Reads the route arguments once, on the first build. */
  readArgs(args: PassportRegisterArgs | undefined): void {
    if (this.initialised) return;
    if (args?.mobile !== undefined) this._mobile = args.mobile;
    this.initialised = true;
  }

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
    showToast(answer.status === 429 ? tryLater : codeFailed);
    return false;
  };

  readonly submit = async (): Promise<void> => {
    if (!this.agreed) return showToast(agreementFirst);
    const m = this._mobile ?? '';
    const c = this.code ?? '';
    const r = this.random ?? '';
    if (!Validator.mobile(m)) return showToast(badMobile);
    if (c === '') return showToast(emptyCode);
    const registered = this.registered;
    this.submitting = true;
    let answer;
    try {
      answer = registered ? await PassportAPI.loginByCaptcha(m, c, r) : await PassportAPI.register(m, c, r);
    } catch (error) {
      log.error('异常', error);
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
