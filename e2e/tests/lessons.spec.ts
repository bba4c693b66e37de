/*
 * Covers the lesson page for visitors, ordinary accounts and members: playback, trial, joining,
 * rating, sharing and the notice during a screen recording. makeLearner prepares an account with a
 * password and, if asked, a membership; returning then starts the page as that account, or as a
 * visitor when none is given. After that openLesson goes straight to a seeded course. Playback is
 * driven through the video element itself, and what reaches the service is checked in the requests
 * or by reloading the page.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';

import { type Account, expectAccessible, makeAccount, proof, returning, test, toast } from './support';

const password = '课程密码123';

// Seeded courses: paid without a trial (vertical list), a paid one with a trial, one a member may watch.
const PAID = 2;
const TRIAL = 3;
const GUARDED = 5;

/**
 * makeLearner sends the password as this digest, while the login form in the first test gets the
 * plain text.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** An account with a password, made through the API (and the sandbox, for a membership). */
async function makeLearner(request: APIRequestContext, { member = false } = {}): Promise<Account> {
  const account = await makeAccount(request);
  const { mobile, token, userId } = account;
  // The password can only be set on behalf of the logged-in account, so the request carries its
  // token beside the proof header.
  const set = await request.put(`/api/registration/password/${userId}`, {
    headers: { authorization: proof(), 'login-token': token },
    data: { password: md5(password) },
  });
  expect(set.status()).toBe(200);
  if (member) {
    // The end is given in whole seconds, not milliseconds, and lies 86 400 seconds, one day,
    // ahead, so the membership outlasts the test.
    const end = Math.floor(Date.now() / 1000) + 86_400;
    const membership = await request.post('/api/sandbox/membership', { data: { mobile, end_time: end } });
    expect(membership.status()).toBe(200);
  }
  return account;
}

/**
 * Opens the course by address, with the same number as lesson and as course, and returns once the
 * details are on screen.
 */
const openLesson = async (page: Page, id: number) => {
  await page.goto(`/home/lesson?id=${id}&courseId=${id}`);
  await expect(page.getByText('课程详情')).toBeVisible();
};
const video = (page: Page) => page.locator('video');
const joinButton = (page: Page) => page.getByRole('button', { name: '加入会员学习全部课程' });

test('a visitor taps a course, is asked to log in, and comes back to it logged in', async ({ page }) => {
  const account = await makeLearner(page.request);
  // No account is passed, so the page starts as a visitor although the account already exists.
  await returning(page);
  await page.goto('/');
  await page.getByText('乳牙龋病的早期诊断与干预').first().click();
  await expect(page.getByText('您未登录,请先登录')).toBeVisible();
  await expectAccessible(page, 'the lesson page');

  await joinButton(page).click();
  await expect(page.getByRole('heading', { name: '手机号登录' })).toBeVisible();
  const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field('请填写手机号码').fill(account.mobile);
  await page.getByRole('button', { name: '用密码登录' }).click();
  await field('请填写密码').fill(password);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();

  // The notice has changed from not logged in to not a member: the lesson took in the new session,
  // and this account has no membership.
  await expect(page.getByText('您未开通会员,暂不可看')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('heading', { name: '乳牙龋病的早期诊断与干预' })).toBeVisible();
  // The login pages are gone: back leads to the home page the course was opened from.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
});

test('a member plays a video, switches to the next one, and the watched seconds reach the service', async ({
  page,
}) => {
  const account = await makeLearner(page.request, { member: true });
  await returning(page, account);
  await openLesson(page, GUARDED);
  await expect(video(page)).toHaveCount(1);
  // The account's number only has to be present in the page; it need not be visible at this
  // moment.
  await expect(page.getByText(String(account.userId), { exact: true })).toBeAttached();
  await expectAccessible(page, 'the lesson page with its player');
  await video(page).evaluate((v: HTMLVideoElement) => v.play());
  // Waits for real progress, so that there are watched seconds to report.
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(1);

  // Switching videos sends the report, so both waits are set up before the click; afterwards the
  // request could already be over.
  const report = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/home/video/'));
  const answer = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/api/home/video/'));
  await page.getByText('第2节 核心概念').click();
  const body = (await report).postDataJSON() as Record<string, number | string>;
  expect((await answer).status()).toBe(200);
  expect(body.duration_second).toBeGreaterThanOrEqual(2);
  // The start is in seconds since 1970 and must lie within the last two minutes, which would catch
  // a value in the wrong unit on the small side or one left over from earlier.
  expect(body.begin_time).toBeGreaterThan(Date.now() / 1000 - 120);
  expect(String(body.video_id)).toMatch(/^v00501$/);
  // Nothing calls play on the second video here, so it has to start by itself.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.5)).toBe(true);
  await expect(page.getByText('第2节 核心概念')).toHaveCSS('color', 'rgb(1, 135, 255)');
});

test('a trial plays its first video, then locks and offers the membership', async ({ page }) => {
  const account = await makeLearner(page.request);
  await returning(page, account);
  await openLesson(page, TRIAL);
  await expect(page.getByText('试看 ')).toHaveCount(1);
  await expect(joinButton(page)).toBeVisible();
  // Jumps to half a second before the end instead of watching it all. A clip of 0.3 seconds would
  // give -0.2, which is raised to 0. Muting lets the browser start playback without a user's
  // gesture.
  await video(page).evaluate(async (v: HTMLVideoElement) => {
    v.muted = true;
    v.currentTime = Math.max(0, v.duration - 0.5);
    await v.play();
  });
  await expect(page.getByText('试看结束,开通会员全部课程免费看')).toBeVisible({ timeout: 10_000 });
  // The lock takes the player out of the page altogether, so the video cannot simply be started
  // again.
  await expect(video(page)).toHaveCount(0);

  // The lock leads to the membership offer of the course's plan.
  await page.getByRole('button', { name: '试看结束,开通会员全部课程免费看' }).click();
  // The ampersand after the number pins the plan to 1; an id of 10 would not match.
  await expect(page).toHaveURL(/\/user\/open-splash-vip\?id=1&/);
  await expect(page.getByText('ORVA年度会员').filter({ visible: true }).first()).toBeVisible();
});

test('joining and rating are kept by the service', async ({ page }) => {
  const account = await makeLearner(page.request);
  await returning(page, account);
  await openLesson(page, PAID);
  await page.getByRole('button', { name: '加入学习' }).click();
  await toast(page, '加入成功');
  await expect(page.getByRole('button', { name: '已加入' })).toBeVisible();

  await page.getByRole('button', { name: '课程评分' }).click();
  await expect(page.getByText('给老师课程打个分吧')).toBeVisible();
  await page.getByRole('button', { name: '4星' }).click();
  await expect(page.getByText('十分精彩')).toBeVisible();
  await expectAccessible(page, 'the rating dialog');
  await page.getByRole('button', { name: '提交' }).click();
  await toast(page, '打分成功');

  // After a reload the buttons can only show what was stored, not what the page remembered from
  // the clicks.
  await page.reload();
  await expect(page.getByRole('button', { name: '已评分' })).toBeVisible();
  await expect(page.getByRole('button', { name: '已加入' })).toBeVisible();
});

test('sharing opens the share sheet and hands the course page to the simulated WeChat', async ({ page }) => {
  // Sharing needs no login, so the page starts as a visitor.
  await returning(page);
  await openLesson(page, PAID);
  await page.getByRole('button', { name: '共学分享' }).click();
  await page.getByRole('button', { name: '微信好友' }).click();
  const wechat = page.getByRole('dialog', { name: '模拟微信' });
  await expect(wechat).toBeVisible();
  await expect(wechat.getByText('赋能口腔机构做好儿牙', { exact: true })).toBeVisible();
  await expect(wechat.getByText(/\/vip$/)).toBeVisible();
});

test('a screen recording covers the lesson until it stops and the user confirms', async ({ page }) => {
  const account = await makeLearner(page.request, { member: true });
  await returning(page, account);
  await openLesson(page, GUARDED);
  await expect(video(page)).toHaveCount(1);
  // The inner function runs in the browser and cannot see the test's variables, so the event name
  // is passed in as an argument.
  const raise = (event: string) =>
    page.evaluate(
      (e) => (window as unknown as { orvaSandbox: { screen: { raise(e: string): void } } }).orvaSandbox.screen.raise(e),
      event,
    );

  await raise('startRecording');
  const notice = page.getByRole('dialog', { name: '版权保护' });
  await expect(notice).toBeVisible();
  const confirm = notice.getByRole('button', { name: '确认' });
  await expect(confirm.getByText('确认')).toHaveCSS('color', 'rgb(176, 171, 171)');
  // While the recording lasts the button is grey and pressing it must leave the notice open. The
  // press is made on purpose to show that.
  await confirm.click();
  await expect(notice).toBeVisible();
  // Stopping the recording does not close the notice by itself; it only turns the button blue, and
  // the user's press then closes it.
  await raise('stopRecording');
  await expect(confirm.getByText('确认')).toHaveCSS('color', 'rgb(1, 135, 255)');
  await confirm.click();
  await expect(notice).toHaveCount(0);
});
