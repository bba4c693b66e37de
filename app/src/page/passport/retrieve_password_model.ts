import { CheckUserExistError, PassportAPI } from '../../api/passport';
import { log } from '../../common/log';
import { AppNavigator } from '../../common/navigation';
import type { Random } from '../../model/passport';
import type { ResponseModel } from '../../net/api_response';
import { showToast } from '../../widget/toast_host';
import { MobileCodeModel } from './passport_common';
import { setPasswordArgsFor } from './reset_handoff';

/** Shown when the existence check got no answer from the service. */
export const networkFailedText = '网络异常，请稍后重试';

/** What a failed existence check tells the user: the service's own words, else that the network failed. */
export function existenceCheckFailure(error: unknown): string {
  if (error instanceof CheckUserExistError && error.serviceMessage !== '') return error.serviceMessage;
  return networkFailedText;
}

/** The password recovery page's state. */
export class _Model extends MobileCodeModel {
  private _submitting = false;

  /** Shows the not-registered dialog; the screen supplies it. */
  constructor(private readonly askToRegister: (mobile: string) => void) {
    super();
  }

  /** Whether a code request is in flight. */
  get sending(): boolean {
    return this.captchaLoading;
  }

  get submitting(): boolean {
    return this._submitting;
  }
  set submitting(value: boolean) {
    this._submitting = value;
    this.notifyListeners();
  }

  /**
   * Overrides the inherited request, so codes asked for here come from the recovery endpoint.
   */
  protected override sendCaptcha(mobile: string): Promise<ResponseModel<Random>> {
    return PassportAPI.sendRetrievePasswordCaptcha(mobile);
  }

  readonly next = async (): Promise<void> => {
    const fields = this.codeFields();
    if (!fields) return;
    const { mobile: m, code: c, random: r } = fields;
    this.submitting = true;
    let exists: boolean;
    try {
      exists = await PassportAPI.checkIsUserExist(m);
    } catch (error) {
      // Unknown is not "no account": offering to register a number that may exist would mislead.
      log.error('异常', '查询账号是否存在', error);
      this.submitting = false;
      showToast(existenceCheckFailure(error));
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
      log.error('异常', '验证手机号以找回密码', error);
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
