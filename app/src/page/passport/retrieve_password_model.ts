import { PassportAPI } from '../../api/passport';
import { log } from '../../common/log';
import { AppNavigator } from '../../common/navigation';
import { ChangeNotifier } from '../../state/change_notifier';
import { Validator } from '../../util/validator';
import { showToast } from '../../widget/toast_host';
import { badMobile, emptyCode, redrawsAtLength, sentCode } from './passport_common';
import { setPasswordArgsFor } from './reset_handoff';

/** The password recovery page's state. */
export class _Model extends ChangeNotifier {
  private _mobile?: string;
  private _sending = false;
  private _submitting = false;
  code?: string;
  random?: string;
  registered = false;

  /** Shows the not-registered dialog; the screen supplies it. */
  constructor(private readonly askToRegister: (mobile: string) => void) {
    super();
  }

  get mobile(): string | undefined {
    return this._mobile;
  }
  set mobile(value: string | undefined) {
    this._mobile = value;
    if (redrawsAtLength(value ?? '')) this.notifyListeners();
  }

  get sending(): boolean {
    return this._sending;
  }
  set sending(value: boolean) {
    this._sending = value;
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
    return !Validator.mobile(this._mobile ?? '') || this._sending;
  }

  // What the view calls on input; the setters above decide whether it redraws.
  readonly setMobile = (value: string): void => {
    this.mobile = value;
  };
  readonly setCode = (value: string): void => {
    this.code = value;
  };

  readonly requestCaptcha = async (): Promise<boolean> => {
    const m = this._mobile ?? '';
    if (!Validator.mobile(m)) {
      showToast(badMobile);
      return false;
    }
    this.sending = true;
    let answer;
    try {
      answer = await PassportAPI.sendRetrievePasswordCaptcha(m);
    } catch (error) {
      log.error('异常', error);
      return false;
    } finally {
      if (!this.disposed) this.sending = false;
    }
    if (answer.status === 200) {
      this.random = answer.data?.random;
      showToast(sentCode);
      return true;
    }
    showToast(answer.message);
    return false;
  };

  readonly next = async (): Promise<void> => {
    const m = this._mobile ?? '';
    const c = this.code ?? '';
    const r = this.random ?? '';
    if (!Validator.mobile(m)) return showToast(badMobile);
    if (c === '') return showToast(emptyCode);
    this.submitting = true;
    let exists: boolean;
    try {
      exists = await PassportAPI.checkIsUserExist(m);
    } catch (error) {
      // Unknown is not "no account": offering to register a number that may exist would mislead.
      log.error('异常', error);
      this.submitting = false;
      return;
    }
    this.registered = exists;
    if (!exists) {
      this.submitting = false;
      this.askToRegister(m);
      return;
    }
    let answer;
    try {
      answer = await PassportAPI.validateResetPasswordMobile(m, c, r);
    } catch (error) {
      log.error('异常', error);
      return;
    } finally {
      if (!this.disposed) this.submitting = false;
    }
    if (answer.status !== 200) return showToast(answer.message);
    AppNavigator.open(
      'passport#setPassword',
      setPasswordArgsFor({
        resetToken: answer.data?.resetToken ?? '',
        userPassportId: answer.data?.userPassportId ?? 0,
      }),
    );
  };
}
