/*
 * Checks the password setting model without a screen or network. The API, toast and navigation
 * calls are replaced by spies, and the visible ones append to a shared events list, so one
 * comparison covers both what happened and in which order. Cases cover the title, the local
 * checks, both success paths and a refused reset.
 */
import { PassportAPI } from '../../api/passport';
import { Global } from '../../common/global';
import { AppNavigator } from '../../common/navigation';
import * as toast from '../../widget/toast_host';
import { _Model, setPasswordTitle } from './set_password_model';

const answer = (status: number, message: string) => Promise.resolve({ status, message });

/**
 * Replaced before each test; the spies push to whichever array is current.
 */
let events: string[];

// Both endpoints answer 200 by default, so a test overrides only the answer it is about.
beforeEach(() => {
  events = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void events.push(`toast ${text}`));
  jest.spyOn(Global, 'loginGo').mockImplementation(() => void events.push('loginGo'));
  jest.spyOn(AppNavigator, 'open').mockImplementation((name) => void events.push(`open ${name}`));
  jest.spyOn(PassportAPI, 'setResetPassword').mockImplementation(() => answer(200, '密码设置成功'));
  jest.spyOn(PassportAPI, 'setRegisterPassword').mockImplementation(() => answer(200, 'ok'));
});
afterEach(() => jest.restoreAllMocks());

// The title depends on isRetrieve alone, so the other arguments are left out.
it.each([
  [true, '设置新密码'],
  [false, '设置密码'],
])('with isRetrieve %p the title is %s', (isRetrieve, title) => {
  expect(setPasswordTitle({ isRetrieve })).toBe(title);
});

// An empty field is reported before a mismatch: 'abc' with '' gives the empty message although the
// two also differ.
it.each([
  ['', '', 'toast 密码不能为空'],
  ['abc', '', 'toast 密码不能为空'],
  ['', 'abc', 'toast 密码不能为空'],
  ['abc', 'abd', 'toast 两次密码不一致'],
])('"%s" and "%s": %s, nothing sent', async (p, q, shown) => {
  const model = new _Model({ isRetrieve: true, resetToken: 'rt', userPassportId: 42 });
  model.setPassword(p);
  model.setConfirmation(q);
  await model.submit();
  expect(events).toEqual([shown]);
  expect(PassportAPI.setResetPassword).not.toHaveBeenCalled();
});

it('after recovery sets the password with the grant and opens the login on top', async () => {
  const model = new _Model({ isRetrieve: true, resetToken: 'rt', userPassportId: 42 });
  model.setPassword('新密码1');
  model.setConfirmation('新密码1');
  await model.submit();
  // The grant's token and id must arrive unchanged from the constructor arguments, in this order
  // after the password.
  expect(PassportAPI.setResetPassword).toHaveBeenCalledWith('新密码1', 'rt', 42);
  expect(events).toEqual(['toast 密码设置成功', 'open passport#login']);
});

it('for a new account sets the first password and goes on like a login', async () => {
  const model = new _Model({ isRetrieve: false });
  model.setPassword('pw');
  model.setConfirmation('pw');
  await model.submit();
  expect(PassportAPI.setRegisterPassword).toHaveBeenCalledWith('pw');
  expect(events).toEqual(['toast 密码设置成功', 'loginGo']);
});

it('shows the message of a refused reset and stays, usable again', async () => {
  // Replaces the default 200 from beforeEach for this test only.
  jest.mocked(PassportAPI.setResetPassword).mockImplementation(() => answer(403, '找回密码已超时，请重新验证手机号'));
  const model = new _Model({ isRetrieve: true });
  model.setPassword('pw');
  model.setConfirmation('pw');
  await model.submit();
  // No token or id was given above, so the call shows the fallbacks '' and 0.
  expect(PassportAPI.setResetPassword).toHaveBeenCalledWith('pw', '', 0);
  expect(events).toEqual(['toast 找回密码已超时，请重新验证手机号']);
  // The flag is released on a refusal as well; otherwise the button would stay disabled.
  expect(model.submitting).toBe(false);
});
