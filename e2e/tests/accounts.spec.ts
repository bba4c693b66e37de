/*
 * Drives the app's account screens in a phone-sized browser: sign-up, login by code and by
 * password, password reset, return to the page that asked for a login, and the dialogs shown when
 * an account is changed or used elsewhere. The helpers each act on the screen already open and
 * leave it to the test to wait for what comes next. Codes are read through the page's own request
 * client, so a test can finish a login without a real message. Tests share only the pool of ready
 * accounts, which is filled before the first one runs and from which each number is taken once.
 */
import { type Browser, expect, type Page } from '@playwright/test';

import {
  answerUpdates,
  expectAccessible,
  freshStart,
  heading,
  mainPage,
  makeAccount,
  newestCode,
  newMobile,
  type Sms,
  test,
  toast,
  allowResend,
  newPhone,
} from './support';

// Accounts for the tests that start from an existing one, made through the API to keep them short.
const accounts: string[] = [];
// Runs once per worker process. Playwright starts a new worker after a failed test, and that one
// loads this module again with an empty pool and refills it, so tests after a failure still find
// accounts.
test.beforeAll(async ({ playwright }) => {
  // The base URL comes from the running project, so the accounts are made on the same service that
  // its pages open.
  const request = await playwright.request.newContext({
    baseURL: test.info().project.use.baseURL,
    ignoreHTTPSErrors: true,
  });
  // Four accounts for the four tests that call account(). Another caller needs a higher count
  // here, or the last test to run throws.
  for (let i = 0; i < 4; i++) accounts.push((await makeAccount(request)).mobile);
  await request.dispose();
});

/**
 * Removes the number it returns, so no two tests meet on one account: a reset password or a newer
 * login in one would otherwise change what the other sees.
 */
function account(): string {
  const mobile = accounts.shift();
  if (!mobile) throw new Error('no account left in the pool');
  return mobile;
}

// Screens below the top one stay in the page: fields are taken from the one on screen.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const mobileField = (page: Page) => field(page, '请填写手机号码');
const codeField = (page: Page) => field(page, '请输入验证码');
/**
 * Role lookups skip elements hidden from accessibility by default, so this one has no visibility
 * filter as the label lookups do.
 */
const codeButton = (page: Page) => page.getByRole('button', { name: '获取验证码' });
/**
 * A click toggles the box, so call this once per screen: a second call takes the agreement back.
 * The login helpers call it themselves and expect an unticked box.
 */
const agree = (page: Page) => page.getByRole('checkbox').click();

/** Asks for a code on the screen that is open and reads it from the outbox. */
async function requestCode(page: Page, mobile: string, purpose: Sms['purpose']) {
  // The mobile field must already hold the whole number, since the code button stays disabled
  // until then. The purpose must match what the service sends: a number without an account gets a
  // "register" code even on the login page.
  await allowResend(page.request, mobile);
  // Taken before the press and moved back twice, here and in the call to newestCode: a clock
  // reading of 50,000 ms is passed on as 48,000.
  const before = Date.now() - 1000;
  await codeButton(page).click();
  await toast(page, '发送成功');
  // The countdown may have ticked once while the toast was awaited, so both 60 and 59 count. From
  // 58 on neither text matches and the check times out.
  await expect(page.getByText('60 S').or(page.getByText('59 S'))).toBeVisible();
  return newestCode(page.request, mobile, before - 1000, purpose);
}

/**
 * Needs the login page in its code form. It ends at the success toast and not at a page, because
 * the next screen differs: profile completion for a new number, the main page, or the page that
 * asked for the login.
 */
async function loginByCode(page: Page, mobile: string, purpose: Sms['purpose'] = 'login') {
  await expect(heading(page, '手机号登录')).toBeVisible();
  await mobileField(page).fill(mobile);
  await codeField(page).fill(await requestCode(page, mobile, purpose));
  await agree(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await toast(page, '登录成功');
}

/**
 * Expects no toast of its own, as the failure test uses it too; each caller checks the outcome. It
 * must start from the code form, where the button that switches to the password is shown.
 */
async function loginByPassword(page: Page, mobile: string, password: string) {
  await expect(heading(page, '手机号登录')).toBeVisible();
  await mobileField(page).fill(mobile);
  await page.getByRole('button', { name: '用密码登录' }).click();
  await field(page, '请填写密码').fill(password);
  await agree(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** The logged-out values the app's own logout writes; there is no settings page to press it on yet. */
async function logOutLocally(page: Page) {
  // Values are stored as JSON text, hence the quoted empty string. Only this page's storage
  // changes: no request is sent, and the running app keeps what it holds in memory until the
  // caller loads a page again.
  await page.evaluate(() => {
    for (const key of ['loginToken', 'webLoginToken', 'loginMobile', 'userName', 'userAvatar'])
      localStorage.setItem(key, '""');
    localStorage.setItem('loginUserId', '0');
    localStorage.setItem('userIsLogin', 'false');
  });
}

test('a new number signs up through the code login, completes its profile and lands on the main page', async ({
  page,
}) => {
  const mobile = newMobile();
  await freshStart(page, '登录');
  await expect(heading(page, '手机号登录')).toBeVisible();
  await expect(page.getByText('未注册用户验证后自动登录')).toBeVisible();
  await expectAccessible(page, 'the login page');

  // Pressed with every field still empty, which shows that the agreement is checked before the
  // number and the code.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await toast(page, '请先同意用户协议和隐私协议');
  // Ten digits are one short of a number the form accepts; the full number then enables the
  // button.
  await mobileField(page).fill(mobile.slice(0, 10));
  await expect(codeButton(page)).toBeDisabled();
  await mobileField(page).fill(mobile);
  await expect(codeButton(page)).toBeEnabled();
  await codeField(page).fill(await requestCode(page, mobile, 'register'));
  await agree(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await toast(page, '登录成功');

  await expect(heading(page, '完善信息')).toBeVisible();
  await expectAccessible(page, 'the profile completion page');
  // Each press reports only the first missing item: the institution's name, then, once that is
  // filled, the address.
  await page.getByRole('button', { name: '完成' }).click();
  await toast(page, '请输入机构名称');
  await field(page, '请输入机构名称').fill('阳光儿童口腔');
  await page.getByRole('button', { name: '完成' }).click();
  await toast(page, '请选择地址');

  await page.getByRole('button', { name: '请输入所在地' }).click();
  const regionSheet = page.getByRole('dialog', { name: '选择所在地' });
  // A municipality's name can stand in more than one column, and a strict locator fails on two
  // matches, so the first is enough.
  await expect(regionSheet.getByText('北京', { exact: true }).first()).toBeVisible();
  await expectAccessible(page, 'the region sheet');
  await regionSheet.getByText('河北', { exact: true }).click();
  // Picking a province reloads the next column. Waiting for one of its cities makes sure the click
  // on the second city lands in the new list.
  await expect(regionSheet.getByText('石家庄', { exact: true })).toBeVisible();
  await regionSheet.getByText('唐山', { exact: true }).click();
  // The district is never clicked: the first one offered for the city is taken as it stands and
  // must appear in the button's text after confirming.
  await expect(regionSheet.getByText('路南', { exact: true })).toBeVisible();
  await expect(regionSheet.getByRole('slider', { name: '城市' })).toHaveAttribute('aria-valuetext', '唐山');
  await regionSheet.getByRole('button', { name: '确认' }).click();
  await expect(regionSheet).toBeHidden();
  await expect(page.getByRole('button', { name: /河北\/唐山\/路南/ })).toBeVisible();

  await page.getByRole('button', { name: '请选择职务' }).click();
  const jobSheet = page.getByRole('dialog', { name: '选择职务' });
  await expect(jobSheet.getByText('老板', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the job sheet');
  await jobSheet.getByText('医生', { exact: true }).click();
  await expect(jobSheet.getByRole('slider', { name: '职务' })).toHaveAttribute('aria-valuetext', '医生');
  await jobSheet.getByRole('button', { name: '确认' }).click();
  await expect(jobSheet).toBeHidden();
  await expect(page.getByRole('button', { name: /医生/ })).toBeVisible();

  // The listener has to be in place before the last press, or the first saves would be missed.
  const saved: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && new URL(r.url()).pathname.startsWith('/api/my/property/'))
      saved.push(r.postDataJSON() as Record<string, unknown>);
  });
  await page.getByRole('button', { name: '完成' }).click();
  await mainPage(page);
  // Compares the whole list, so a missing, repeated or reordered save fails: one field per
  // request, region first, then institution and job.
  expect(saved).toEqual([
    { province: '河北' },
    { city: '唐山' },
    { area: '路南' },
    { company: '阳光儿童口腔' },
    { position: '医生' },
  ]);
});

test('the registration page makes an account and offers the login page', async ({ page }) => {
  const mobile = newMobile();
  await freshStart(page, '注册');
  await expect(heading(page, '手机号注册')).toBeVisible();
  await expectAccessible(page, 'the registration page');
  await page.getByRole('button', { name: '去登录' }).click();
  await expect(heading(page, '手机号登录')).toBeVisible();
  await page.getByRole('button', { name: '去注册' }).click();
  await expect(heading(page, '手机号注册')).toBeVisible();

  await mobileField(page).fill(mobile);
  await codeField(page).fill(await requestCode(page, mobile, 'register'));
  // The refusal must leave the number and code in place, because the second press after ticking
  // the box sends them without retyping.
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await toast(page, '请先同意用户协议和隐私协议');
  await agree(page);
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(heading(page, '完善信息')).toBeVisible();
  await page.getByRole('button', { name: '跳过' }).click();
  await mainPage(page);
});

test('a wrong code and an expired code are refused with their messages, keeping what was typed', async ({ page }) => {
  const mobile = newMobile();
  await freshStart(page, '登录');
  await mobileField(page).fill(mobile);
  const code = await requestCode(page, mobile, 'register');
  // Picks a code that cannot equal the real one by chance: 000000, or 111111 when the real code
  // happens to be 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await codeField(page).fill(wrong);
  await agree(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await toast(page, '验证码错误');
  await expect(codeField(page)).toHaveValue(wrong);

  const expired = await page.request.post('/api/sandbox/sms/expire', { data: { mobile } });
  expect(expired.status()).toBe(200);
  // Now the right code is typed, so expiry is the only reason left for a refusal, and the message
  // asks for a new code instead of calling this one wrong.
  await codeField(page).fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await toast(page, '请先获取验证码');
  await expect(heading(page, '手机号登录')).toBeVisible();
});

test('password login failures show their messages', async ({ page }) => {
  const mobile = account();
  await freshStart(page, '登录');
  await loginByPassword(page, mobile, '没有设置过的密码');
  await toast(page, '账号或密码不正确');
  await field(page, '请填写密码').fill('');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await toast(page, '密码不能为空');
  // A number without an account gets the same message as a wrong password, so the form does not
  // tell which numbers are registered.
  await mobileField(page).fill(newMobile());
  await field(page, '请填写密码').fill('whatever');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await toast(page, '账号或密码不正确');
  await expectAccessible(page, 'the password login');
});

test('a forgotten password is reset through the code and then logs in', async ({ page }) => {
  test.setTimeout(90_000);
  const mobile = account();
  let resetToken = '';
  // Keeps the reset token from the service's answer so that the test can look for it in the page's
  // addresses. Both listeners must be set before the first navigation.
  page.on('response', (r) => {
    if (new URL(r.url()).pathname !== '/api/reset/mobile') return;
    void r.json().then((body: { data?: { reset_token?: string } }) => (resetToken = body.data?.reset_token ?? ''));
  });
  const addresses: string[] = [];
  // Also fires for route changes made through the history API, so addresses that were shown only
  // briefly are recorded. Frames inside the page are left out.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) addresses.push(frame.url());
  });

  await freshStart(page, '登录');
  await page.getByRole('button', { name: '用密码登录' }).click();
  await page.getByRole('button', { name: '忘记密码？' }).click();
  await expect(heading(page, '找回密码')).toBeVisible();
  await expectAccessible(page, 'the recovery page');

  // A number without an account is offered the registration.
  const stranger = newMobile();
  await mobileField(page).fill(stranger);
  // No code was requested for this number; the dialog appears all the same, so the missing account
  // is reported ahead of the made-up code.
  await codeField(page).fill('123456');
  await page.getByRole('button', { name: '下一步' }).click();
  const dialog = page.getByRole('dialog', { name: '手机号未注册，是否注册' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page, 'the not-registered dialog');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);

  await mobileField(page).fill(mobile);
  await codeField(page).fill(await requestCode(page, mobile, 'reset'));
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(heading(page, '设置新密码')).toBeVisible();
  await expectAccessible(page, 'the new password page');
  // Shows that the listener did catch a token; without one the address check below would prove
  // nothing.
  expect(resetToken).not.toBe('');
  for (const address of [...addresses, page.url()]) expect(address).not.toContain(resetToken);

  await field(page, '请输入密码').fill('新的密码123');
  await field(page, '请再次输入密码').fill('新的密码124');
  await page.getByRole('button', { name: '完成' }).click();
  await toast(page, '两次密码不一致');
  // Only the repeated password is typed again, so the first field must have kept its value after
  // the mismatch.
  await field(page, '请再次输入密码').fill('新的密码123');
  await page.getByRole('button', { name: '完成' }).click();
  await toast(page, '密码设置成功');

  // Works only if the login page comes back fresh, in its code form and with the box unticked, and
  // not in the password form this test left earlier.
  await loginByPassword(page, mobile, '新的密码123');
  await toast(page, '登录成功');
  await mainPage(page);
});

test('a page that asked for the login comes back freshly built and logged in', async ({ page }) => {
  test.setTimeout(90_000);
  const mobile = account();
  await freshStart(page, '随便看看');
  await mainPage(page);
  await page.goto('/home/live');
  await page.getByRole('button', { name: /乳磨牙预成冠修复病例直播/ }).click();
  // A frame locator is resolved anew at each use, so it still finds the room after the login has
  // rebuilt the page around it.
  const room = page.frameLocator('iframe');
  await room.getByRole('button', { name: '登录后观看' }).click();

  await loginByCode(page, mobile);
  await expect(room.locator('video')).toBeVisible({ timeout: 10_000 });
  await expect(room.getByRole('button', { name: '登录后观看' })).toHaveCount(0);
  // The login pages are gone: back leads to the list the room was opened from.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: /乳磨牙预成冠修复病例直播/ })).toBeVisible();
});

test('after a logout the account logs in by code', async ({ page }) => {
  test.setTimeout(90_000);
  const mobile = account();
  await freshStart(page, '登录');
  await loginByCode(page, mobile);
  await mainPage(page);
  expect(await page.evaluate(() => localStorage.getItem('loginMobile'))).toBe(JSON.stringify(mobile));

  await logOutLocally(page);
  // A full load, so the app starts from the cleared storage and not from the session in memory.
  await page.goto('/passport/login');
  await loginByCode(page, mobile);
  await mainPage(page);
  expect(await page.evaluate(() => localStorage.getItem('loginMobile'))).toBe(JSON.stringify(mobile));
});

/**
 * The caller owns the returned context and must close it.
 */
async function phone(browser: Browser) {
  const { context, page } = await newPhone(browser);
  await answerUpdates(page);
  return { context, page };
}

// Two phones take turns on one account, and each step relies on the one before: the first phone's
// session must exist before the reset, and the new password before the first phone logs in again.
test('the account guard: a password reset elsewhere, then a login elsewhere', async ({ browser }) => {
  test.setTimeout(120_000);
  const mobile = newMobile();
  const first = await phone(browser);
  const second = await phone(browser);
  try {
    // The first phone signs up and stays logged in.
    await freshStart(first.page, '登录');
    await loginByCode(first.page, mobile, 'register');
    await first.page.getByRole('button', { name: '跳过' }).click();
    await mainPage(first.page);

    // The second resets the password and logs in with it.
    await freshStart(second.page, '登录');
    await second.page.getByRole('button', { name: '用密码登录' }).click();
    await second.page.getByRole('button', { name: '忘记密码？' }).click();
    await mobileField(second.page).fill(mobile);
    await codeField(second.page).fill(await requestCode(second.page, mobile, 'reset'));
    await second.page.getByRole('button', { name: '下一步' }).click();
    await field(second.page, '请输入密码').fill('pass-1');
    await field(second.page, '请再次输入密码').fill('pass-1');
    await second.page.getByRole('button', { name: '完成' }).click();
    await loginByPassword(second.page, mobile, 'pass-1');
    // By now the second phone has both changed the password and logged in. The first phone is
    // expected to hear of the password, not of the other login, so this must be complete before it
    // reloads.
    await mainPage(second.page);

    // The first phone's next request meets the changed password.
    await first.page.reload();
    const changed = first.page.getByRole('dialog').filter({ hasText: '当前账号的密码已修改' });
    await expect(changed).toBeVisible({ timeout: 10_000 });
    await expect(changed.getByText('请重新登陆')).toBeVisible();
    await expectAccessible(first.page, 'the password-changed dialog');
    await changed.getByRole('button', { name: '确定' }).click();
    await expect(heading(first.page, '手机号登录')).toBeVisible();
    // With no back button the user cannot return to pages of the ended session.
    await expect(first.page.getByRole('button', { name: '返回' })).toHaveCount(0);

    // It logs in again, which sends the second phone's session away.
    await loginByPassword(first.page, mobile, 'pass-1');
    await mainPage(first.page);
    await second.page.reload();
    const elsewhere = second.page.getByRole('dialog').filter({ hasText: '当前账号正在另一台设备登录' });
    await expect(elsewhere).toBeVisible({ timeout: 10_000 });
    await expectAccessible(second.page, 'the login-elsewhere dialog');
    await elsewhere.getByRole('button', { name: '暂不修改' }).click();
    await expect(heading(second.page, '手机号登录')).toBeVisible();
    // Dismissing the dialog must also clear the stored token, not just show the login page; the
    // value is the JSON text of an empty string.
    expect(await second.page.evaluate(() => localStorage.getItem('loginToken'))).toBe('""');
  } finally {
    // Closed in the finally block so that a failed check does not leave either phone open.
    await first.context.close();
    await second.context.close();
  }
});
