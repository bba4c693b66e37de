/*
 * Follows a member's viewing progress from the player through the service and back to the lesson
 * page, the user page, the learning record and a second device. The helpers drive the video
 * element directly and wait for the PUT that reports the position. That wait has to be armed
 * before the action that triggers the report. The position the service answers with is then the
 * value the resume texts are compared to.
 */
import { type APIRequestContext, type Browser, expect, type Page } from '@playwright/test';

import { type Account, expectAccessible, makeAccount, newPhone, proof, returning, test } from './support';

// A seeded course a member may watch, with several videos.
const COURSE = 5;

test.use({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });

async function makeMember(request: APIRequestContext): Promise<Account> {
  const account = await makeAccount(request);
  // Unix time in seconds, while Date.now() counts milliseconds; the membership ends one day from
  // now.
  const end = Math.floor(Date.now() / 1000) + 86_400;
  const membership = await request.post('/api/sandbox/membership', {
    headers: { authorization: proof() },
    data: { mobile: account.mobile, end_time: end },
  });
  // A refused membership stops the test here, rather than later as a player that never appears.
  expect(membership.status()).toBe(200);
  return account;
}

const video = (page: Page) => page.locator('video');
const offer = (page: Page) => page.getByTestId('resume-offer');

async function openLesson(page: Page) {
  await page.goto(`/home/lesson?id=${COURSE}&courseId=${COURSE}`);
  await expect(video(page)).toHaveCount(1);
}

/** Waits until the player knows its length. */
const duration = (page: Page) =>
  video(page).evaluate(
    (v: HTMLVideoElement) =>
      new Promise<number>((resolve) => {
        // Once the metadata is loaded the event will not come again, so a known length resolves at
        // once. Before that duration is NaN, the comparison is false and the listener takes over.
        if (v.duration > 0) resolve(v.duration);
        else v.addEventListener('loadedmetadata', () => resolve(v.duration), { once: true });
      }),
  );

/** A place clear of both ends of the video by more than 10 s. */
const middle = (length: number) => Math.max(10.5, Math.min(length / 2, length - 10.5));

/**
 * Resolves with the first progress PUT after the call, whichever video it concerns, so no earlier
 * report may still be on its way when it is armed.
 */
const positionReport = (page: Page) =>
  page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/api/my/progress/video/'));

/** Plays from `at` a moment, then pauses there: the pause reports the place. */
async function watchTo(page: Page, at: number) {
  const report = positionReport(page);
  await video(page).evaluate(async (v: HTMLVideoElement, t: number) => {
    // Browsers may refuse to start a video with sound without a user gesture; muted playback is
    // allowed.
    v.muted = true;
    v.currentTime = t;
    await v.play();
  }, at);
  // Waits for real playback: started at 30, the video must pass 30.3 before it is paused.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(at + 0.3);
  await video(page).evaluate((v: HTMLVideoElement) => v.pause());
  const answer = await report;
  expect(answer.status()).toBe(200);
  // Returns the place the service stored, not the player's clock, so later texts can be matched
  // exactly.
  return ((await answer.json()) as { data: { position_second: number } }).data.position_second;
}

/**
 * Fractions are cut, not rounded: 75.8 gives 01:15. There is no hour part, so 3600 gives 60:00.
 */
const mmss = (seconds: number) =>
  `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(Math.floor(seconds % 60)).padStart(2, '0')}`;

/**
 * Opens a separate context signed in to the same account. The caller owns it and has to close it.
 */
async function phone(browser: Browser, account: Account) {
  const { context, page } = await newPhone(browser);
  await returning(page, account);
  return { context, page };
}

test('a member watches part of a video, reloads and resumes there, and so does another device', async ({
  page,
  browser,
}, testInfo) => {
  const account = await makeMember(page.request);
  await returning(page, account);
  await openLesson(page);
  // A new account has no stored place, so nothing may be offered yet.
  await expect(offer(page)).toHaveCount(0);
  const length = await duration(page);
  // For a 60 s video middle gives 30.
  const stopped = await watchTo(page, middle(length));

  await page.reload();
  await expect(offer(page)).toContainText(`上次看到 ${mmss(stopped)}`);
  await expectAccessible(page, 'the lesson page with the resume offer');
  await page.screenshot({ path: testInfo.outputPath('lesson-resume.png') });
  await page.getByRole('button', { name: '继续播放' }).click();
  await expect(offer(page)).toHaveCount(0);
  // Both conditions are read in one evaluation: the video is playing and stands within 2 s of the
  // stored place.
  await expect
    .poll(() =>
      video(page).evaluate((v: HTMLVideoElement, at: number) => [!v.paused, Math.abs(v.currentTime - at) < 2], stopped),
    )
    .toEqual([true, true]);

  // Stops the first page from playing on while the second device reads the place.
  await video(page).evaluate((v: HTMLVideoElement) => v.pause());
  const other = await phone(browser, account);
  try {
    await openLesson(other.page);
    await expect(offer(other.page)).toContainText('上次看到');
    // Playing from the start there instead clears the place.
    const cleared = positionReport(other.page);
    await video(other.page).evaluate(async (v: HTMLVideoElement) => {
      v.muted = true;
      await v.play();
    });
    expect(((await (await cleared).json()) as { data: { position_second: number } }).data.position_second).toBe(0);
    await expect(offer(other.page)).toHaveCount(0);
  } finally {
    // Runs on a failed expectation too, so the second context does not outlive the test.
    await other.context.close();
  }
});

test('finishing a video marks it; the record lists the course and "继续学习" opens the next video', async ({
  page,
}, testInfo) => {
  const account = await makeMember(page.request);
  await returning(page, account);
  await openLesson(page);
  await duration(page);
  const finished = positionReport(page);
  await video(page).evaluate(async (v: HTMLVideoElement) => {
    v.muted = true;
    // Half a second before the end, so the video runs out by itself; the lower bound of 0 covers
    // one shorter than that.
    v.currentTime = Math.max(0, v.duration - 0.5);
    await v.play();
  });
  const marked = (await (await finished).json()) as { data: { video_key: string; watched: boolean } };
  expect(marked.data).toMatchObject({ video_key: 'v00501', watched: true });
  await expect(page.getByText(/已看完/).first()).toBeVisible();
  // The total is left open, as only the count of finished videos matters.
  await expect(page.getByText(/^已学 1\/\d+ 节$/)).toBeVisible();

  // The end moved on to the second video: part of it is watched too.
  await expect(page.getByText('第2节 核心概念')).toHaveCSS('color', 'rgb(1, 135, 255)');
  await expect(video(page)).toHaveCount(1);
  // The length is read again because the player now holds the second video.
  const stopped = await watchTo(page, middle(await duration(page)));

  await page.goto('/user');
  const card = page.getByTestId('continue-card').filter({ visible: true });
  await expect(card).toContainText(`上次看到 ${mmss(stopped)}`);
  await expectAccessible(page, 'the user page with the continue card');
  await page.screenshot({ path: testInfo.outputPath('user-card.png') });

  await page.getByRole('button', { name: '学习记录', exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('累计学习')).toBeVisible();
  const row = page.getByRole('button', { name: /^继续学习 / }).filter({ visible: true });
  // Two videos of the same course were watched, yet they make a single row.
  await expect(row).toHaveCount(1);
  await expect(page.getByText(/^已学 1\/\d+ 节$/).filter({ visible: true })).toBeVisible();
  await expectAccessible(page, 'the learning record');
  await page.screenshot({ path: testInfo.outputPath('learning-record.png') });

  await row.click();
  // The first video is finished, so the row has to lead to the second, the one left part way.
  await expect(page).toHaveURL(/videoKey=v00502/);
  await expect(page.getByText('第2节 核心概念').filter({ visible: true })).toHaveCSS('color', 'rgb(1, 135, 255)');
  await expect(offer(page).filter({ visible: true })).toContainText(`上次看到 ${mmss(stopped)}`);
});
