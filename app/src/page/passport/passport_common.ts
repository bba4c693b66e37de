import { PassportAPI } from '../../api/passport';
import { persistence } from '../../common/persistence';
import type { Login } from '../../model/passport';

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
