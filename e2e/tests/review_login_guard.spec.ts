/*
 * Checks that a change of login state reaches the whole app: a fresh login or registration must
 * let the user book at once, and a token revoked elsewhere must lead to a dialog and the login
 * page. The booking tests go through the real forms and read the SMS code from the service. The
 * revocation tests make the account's token stale through the API first and open the app with it
 * afterwards. Waits for requests are armed before the press or navigation that sends them.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';

import {
  type Account,
  freshStart,
  heading,
  mainPage,
  makeAccount,
  newestCode,
  newMobile,
  proof,
  returning,
  type Sms,
  test,
  toast,
  allowResend,
} from './support';

// Screens below the top one stay in the page: fields are taken from the one on screen.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

async function fillCode(page: Page, mobile: string, purpose: Sms['purpose']) {
  await allowResend(page.request, mobile);
  // Taken before the press, with 2 s of slack, and passed to newestCode with the number and
  // purpose to select the code.
  const before = Date.now() - 2000;
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The toast shows that the request for a code was answered, so the code is looked up only after
  // it.
  await toast(page, '发送成功');
  await field(page, '请输入验证码').fill(await newestCode(page.request, mobile, before, purpose));
}

/** Watches for the one booking request of a press and answers whether the service took it. */
async function book(page: Page, path: string) {
  // The exact path matters: the home page and the course tab book through different endpoints, and
  // a POST to any other one lets this wait time out.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === path, {
    timeout: 5_000,
  });
  await page.getByRole('button', { name: '预约', exact: true }).filter({ visible: true }).first().click();
  // response() is null when the request failed; the optional access then gives undefined, which is
  // not 200.
  const answer = await (await sent).response();
  expect(answer?.status()).toBe(200);
  await toast(page, '预约成功');
  // Checked after the success toast, when a login warning from the same press would have had time
  // to appear.
  await expect(page.getByText('请先登录再预约课程')).toHaveCount(0);
}

test.describe('booking right after a login', () => {
  test('a visitor logs in from a course lock and books on the home page at once', async ({ page }) => {
    const account = await makeAccount(page.request);
    await freshStart(page, '随便看看');
    await mainPage(page);
    await page.getByText('乳牙龋病的早期诊断与干预').first().click();
    await expect(page.getByText('您未登录,请先登录')).toBeVisible();
    await page.getByRole('button', { name: '加入会员学习全部课程' }).click();

    await expect(heading(page, '手机号登录')).toBeVisible();
    await field(page, '请填写手机号码').fill(account.mobile);
    await fillCode(page, account.mobile, 'login');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await toast(page, '登录成功');
    // The lock text has changed from asking for a login to asking for a membership, so the course
    // page underneath took up the new login.
    await expect(page.getByText('您未开通会员,暂不可看')).toBeVisible({ timeout: 10_000 });

    // The home page below was built logged out, and 我的 has never been opened.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await mainPage(page);
    await book(page, '/api/course/subscriber');
  });

  test('a new account books on the course tab right after its registration', async ({ page }) => {
    const mobile = newMobile();
    await freshStart(page, '注册');
    await expect(heading(page, '手机号注册')).toBeVisible();
    await field(page, '请填写手机号码').fill(mobile);
    await fillCode(page, mobile, 'register');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await expect(heading(page, '完善信息')).toBeVisible();
    await page.getByRole('button', { name: '跳过' }).click();
    await mainPage(page);

    await page.getByRole('tab', { name: '课程' }).click();
    await page.getByRole('tab', { name: '镇静与麻醉' }).click();
    // Waits for the category's own course, so that the first visible booking button belongs to the
    // list just opened.
    await expect(page.getByText('镇静中的监护与急救').filter({ visible: true })).toBeVisible();
    await book(page, '/api/course/index/subscribe');
  });
});

/**
 * The password goes to the service as a hex digest, with its text hashed as UTF-8 bytes.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A newer login of the same number: the account's older token now answers 406. */
async function loginElsewhere(request: APIRequestContext, account: Account) {
  await allowResend(request, account.mobile);
  // The returned account is dropped on purpose: the caller's object keeps the older token, which
  // is the one under test.
  await makeAccount(request, account.mobile);
}

/** A password recovery of the number: every token of the account now answers 412. */
async function changePassword(request: APIRequestContext, account: Account) {
  await allowResend(request, account.mobile);
  const before = Date.now() - 2000;
  const sent = await request.post('/api/reset/captcha', {
    headers: { authorization: proof() },
    data: { mobile: account.mobile },
  });
  expect(sent.status()).toBe(200);
  // Each step needs a value from the one before: random and the SMS code are exchanged for a reset
  // token, and that token authorises the new password.
  const { random } = ((await sent.json()) as { data: { random: string } }).data;
  const captcha = await newestCode(request, account.mobile, before, 'reset');
  const checked = await request.get('/api/reset/mobile', {
    headers: { authorization: proof() },
    params: { mobile: account.mobile, captcha, random },
  });
  expect(checked.status()).toBe(200);
  const { reset_token: resetToken } = ((await checked.json()) as { data: { reset_token: string } }).data;
  const set = await request.put(`/api/reset/password/${account.userId}`, {
    headers: { authorization: proof() },
    data: { reset_token: resetToken, password: md5('新的密码123') },
  });
  expect(set.status()).toBe(200);
}

test.describe('an account event answered to the first home request', () => {
  const cases = [
    {
      status: 406,
      revoke: loginElsewhere,
      dialog: '当前账号正在另一台设备登录，如非本人操作，请尽快修改密码或联系客服处理',
      press: '暂不修改',
    },
    { status: 412, revoke: changePassword, dialog: '当前账号的密码已修改', press: '确定' },
  ];
  // Registers one test per case while the file loads, so each status is reported separately.
  for (const { status, revoke, dialog, press } of cases) {
    test(`a ${status} during the splash shows its dialog once the app is up, and leads to the login`, async ({
      page,
    }) => {
      const account = await makeAccount(page.request);
      // Revoked before the app starts, so its very first home request already carries a stale
      // token.
      await revoke(page.request, account);
      await returning(page, account);
      const first = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/home/index');
      await page.goto('/');
      // Confirms that the home request itself met the status, and not some later call.
      expect((await first).status()).toBe(status);

      const shown = page.getByRole('dialog').filter({ hasText: dialog });
      await expect(shown).toBeVisible({ timeout: 10_000 });
      // Several requests may be refused with the same status, yet the dialog must not pile up.
      await expect(shown).toHaveCount(1);
      await shown.getByRole('button', { name: press }).click();
      await expect(heading(page, '手机号登录')).toBeVisible();
      await expect(page.getByRole('dialog').filter({ hasText: dialog })).toHaveCount(0);
      // getItem gives null for a missing key, so the entry has to remain as JSON text. It is
      // polled, as the write may follow the heading.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('loginToken'))).toBe('""');
    });
  }
});
