/*
 * Checks two typed passwords and sends the agreed one to the endpoint chosen by the page's
 * arguments. A recovery sends the reset token and user id along and ends at the login page;
 * otherwise the password goes alone and Global.loginGo follows. Every setter notifies listeners,
 * so each keystroke redraws.
 */
import { PassportAPI } from '../../api/passport';
import { Global } from '../../common/global';
import { log } from '../../common/log';
import { AppNavigator } from '../../common/navigation';
import type { PassportSetPasswordArgs } from '../../common/navigator_argument';
import { ChangeNotifier } from '../../state/change_notifier';
import { showToast } from '../../widget/toast_host';
import { emptyPassword } from './passport_common';
import { forgetResetGrant } from './reset_handoff';

export const passwordsDiffer = '两次密码不一致';
export const passwordSet = '密码设置成功';

/**
 * Only a true isRetrieve gives 设置新密码; false and absent arguments both give 设置密码.
 */
export function setPasswordTitle(args: Pick<PassportSetPasswordArgs, 'isRetrieve'> | undefined): string {
  return `设置${args?.isRetrieve === true ? '新' : ''}密码`;
}

/** The password setting page's state; the arguments come from the recovery check or a new account. */
export class _Model extends ChangeNotifier {
  private _password?: string;
  private _confirmation = '';
  private _submitting = false;

  constructor(readonly args: PassportSetPasswordArgs) {
    super();
  }

  get password(): string | undefined {
    return this._password;
  }
  set password(value: string | undefined) {
    this._password = value;
    this.notifyListeners();
  }

  get confirmation(): string {
    return this._confirmation;
  }
  set confirmation(value: string) {
    this._confirmation = value;
    this.notifyListeners();
  }

  get submitting(): boolean {
    return this._submitting;
  }
  set submitting(value: boolean) {
    this._submitting = value;
    this.notifyListeners();
  }

  // What the view calls on input; the setters above decide whether it redraws.
  readonly setPassword = (value: string): void => {
    this.password = value;
  };
  readonly setConfirmation = (value: string): void => {
    this.confirmation = value;
  };

  readonly submit = async (): Promise<void> => {
    const p = this._password ?? '';
    const q = this._confirmation;
    // Emptiness is tested first, otherwise two blank fields would pass as equal.
    if (p === '' || q === '') return showToast(emptyPassword);
    if (p !== q) return showToast(passwordsDiffer);
    const { isRetrieve, resetToken, userPassportId } = this.args;
    this.submitting = true;
    let answer;
    try {
      answer = isRetrieve
        ? await PassportAPI.setResetPassword(p, resetToken ?? '', userPassportId ?? 0)
        : await PassportAPI.setRegisterPassword(p);
    } catch (error) {
      log.error('异常', '设置密码', error);
      return;
    } finally {
      // Runs after an answer and after a failure alike, so the page can submit again; a model
      // disposed meanwhile is not notified.
      if (!this.disposed) this.submitting = false;
    }
    if (answer.status !== 200) return showToast(answer.message);
    showToast(passwordSet);
    if (isRetrieve) {
      // Reached only after a 200, so a refused or failed attempt keeps the held grant.
      forgetResetGrant();
      AppNavigator.open('passport#login');
    } else {
      Global.loginGo();
    }
  };
}
