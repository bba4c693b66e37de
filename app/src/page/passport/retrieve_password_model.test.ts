/*
 * Tests the recovery model without rendering a page. Toasts, opened routes and the register
 * question all go into one `events` list, so a single comparison proves both what happened and
 * that none of the others did. Each test starts with a valid number that has an account and a
 * recovery code that can be sent.
 */
import { CheckUserExistError, PassportAPI } from '../../api/passport';
import { AppNavigator } from '../../common/navigation';
import * as toast from '../../widget/toast_host';
import { _Model, networkFailedText } from './retrieve_password_model';

const mobile = '13800138000';
/**
 * Builds a service answer and leaves the `data` key out altogether when no data is given.
 */
const answer = <T>(status: number, message: string, data?: T) =>
  Promise.resolve({ status, message, ...(data === undefined ? {} : { data }) });

let events: string[];
let model: _Model;

beforeEach(() => {
  events = [];
  // The callback replaces the dialog that the screen would supply.
  model = new _Model((m) => void events.push(`ask ${m}`));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void events.push(`toast ${text}`));
  jest
    .spyOn(AppNavigator, 'open')
    .mockImplementation((name, args) => void events.push(`open ${name} ${JSON.stringify(args)}`));
  jest.spyOn(PassportAPI, 'checkIsUserExist').mockResolvedValue(true);
  jest.spyOn(PassportAPI, 'sendRetrievePasswordCaptcha').mockImplementation(() => answer(200, 'ok', { random: 'r1' }));
  // Typed before any test adds a listener, so the redraw for eleven digits does not show up in
  // recorded notifications.
  model.setMobile(mobile);
});
afterEach(() => jest.restoreAllMocks());

describe('code request', () => {
  it('asks the recovery endpoint and keeps the token', async () => {
    const sending: boolean[] = [];
    model.addListener(() => sending.push(model.sending));
    await expect(model.requestCaptcha()).resolves.toBe(true);
    expect(PassportAPI.sendRetrievePasswordCaptcha).toHaveBeenCalledWith(mobile);
    expect(model.random).toBe('r1');
    // One notification when the request starts and one when it ends, with no others in between.
    expect(sending).toEqual([true, false]);
    expect(events).toEqual(['toast 发送成功']);
  });

  it('shows the service message when refused', async () => {
    jest.mocked(PassportAPI.sendRetrievePasswordCaptcha).mockImplementation(() => answer(404, '该手机号未注册'));
    await expect(model.requestCaptcha()).resolves.toBe(false);
    expect(events).toEqual(['toast 该手机号未注册']);
  });
});

describe('下一步', () => {
  beforeEach(() => {
    model.setCode('123456');
    // Set by hand, as if a code had been requested, so these tests can go straight to `next`.
    model.random = 'r1';
  });

  // The first row has ten digits and fails on the number although its code is filled in; the
  // second has a valid number and fails on the empty code.
  it.each([
    ['1380013800', '123456', 'toast 手机号码错误'],
    [mobile, '', 'toast 验证码不能为空'],
  ])('%s with code "%s": %s', async (m, code, shown) => {
    model.setMobile(m);
    model.setCode(code);
    await model.next();
    expect(events).toEqual([shown]);
  });

  it('opens the password setting with the grant of a passed check', async () => {
    // The status alone decides: this answer carries an error text, yet with 200 nothing is shown
    // and the page opens.
    jest
      .spyOn(PassportAPI, 'validateResetPasswordMobile')
      .mockImplementation(() => answer(200, '服务器错误', { resetToken: 'rt', userPassportId: 42 }));
    await model.next();
    expect(PassportAPI.validateResetPasswordMobile).toHaveBeenCalledWith(mobile, '123456', 'r1');
    expect(events).toEqual(['open passport#setPassword {"isRetrieve":true,"resetToken":"rt","userPassportId":42}']);
    expect(model.submitting).toBe(false);
  });

  it('shows the mapped message of a failed check and stays', async () => {
    jest.spyOn(PassportAPI, 'validateResetPasswordMobile').mockImplementation(() => answer(409, '验证码错误'));
    await model.next();
    expect(events).toEqual(['toast 验证码错误']);
  });

  it('offers to register a number without an account', async () => {
    jest.mocked(PassportAPI.checkIsUserExist).mockResolvedValue(false);
    const check = jest.spyOn(PassportAPI, 'validateResetPasswordMobile');
    await model.next();
    expect(events).toEqual([`ask ${mobile}`]);
    // The flow stops at the question, so the code is not spent on a number without an account.
    expect(check).not.toHaveBeenCalled();
    expect(model.submitting).toBe(false);
  });

  // A check that fails is kept apart from one that answers no. The service's own words are shown
  // when there are any; an empty message and a plain network error both fall back to the same
  // text.
  it.each([
    ['a refusal shows the service message', new CheckUserExistError(500, '服务器错误'), '服务器错误'],
    ['a refusal without a message', new CheckUserExistError(502), networkFailedText],
    ['no answer (offline)', new TypeError('Failed to fetch'), networkFailedText],
  ])('a failed existence check: %s, offers no registration and checks no code', async (_, failure, shown) => {
    jest.mocked(PassportAPI.checkIsUserExist).mockRejectedValue(failure);
    const check = jest.spyOn(PassportAPI, 'validateResetPasswordMobile');
    await model.next();
    expect(events).toEqual([`toast ${shown}`]);
    expect(check).not.toHaveBeenCalled();
    expect(model.submitting).toBe(false);
  });
});
