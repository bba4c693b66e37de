/*
 * Walks through the app's first launch and its reloads. The first test goes from the agreement
 * through the terms page and the welcome buttons to the main page, then checks that a reload skips
 * all of that, that page events were collected and that no script error occurred. The second loads
 * a web page view by its address and expects the main page behind it.
 */
import { expect, type Page } from '@playwright/test';

import { expectAccessible, test } from './support';

/** The demo catalogue announces a newer version: its dialog opens once per run over the main page. */
async function laterUpdate(page: Page) {
  // The click waits for the dialog, so a run in which it never opens fails here. A handler such as
  // answerUpdates would hide that.
  await page.getByRole('button', { name: '以后再说' }).click();
  await expect(page.getByRole('dialog', { name: '版本更新' })).toHaveCount(0);
}

test('a fresh start: agreement, terms page, welcome buttons, main page; a reload goes to the main page', async ({
  page,
}) => {
  const errors: string[] = [];
  // Collects from before the first load until the last line of the test, so an error on any screen
  // in between counts.
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('隐私政策', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the agreement dialog');

  await dialog.getByText('[用户协议]').click();
  const frame = page.frameLocator('iframe');
  await expect(frame.getByRole('heading', { name: '用户协议' })).toBeVisible();
  // Leads back to the agreement, which still has to be accepted in the next step.
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await expect(page.getByRole('button', { name: '注册' })).toBeVisible();
  await expectAccessible(page, 'the welcome buttons');

  await page.getByRole('button', { name: '随便看看' }).click();
  await laterUpdate(page);
  for (const tab of ['首页', '课程', '我的']) await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  await expectAccessible(page, 'the main page');

  await page.reload();
  await expect(page.getByText('[用户协议]')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 5_000 });
  // Counted after the tab is visible, so the page is drawn and a zero means the welcome buttons
  // were really skipped.
  await expect(page.getByRole('button', { name: '随便看看' })).toHaveCount(0);

  // Page events reach the collector a moment after they happen.
  await expect
    .poll(async () => {
      const answer = await page.request.get('/api/sandbox/analytics');
      const events: { kind: string; name: string }[] = (await answer.json()).data.events;
      // Only the names of started pages are compared. Other names and any order are accepted, as
      // long as webview#index is among them.
      return events.filter((e) => e.kind === 'pageStart').map((e) => e.name);
    })
    .toEqual(expect.arrayContaining(['webview#index']));
  expect(errors).toEqual([]);
});

test('a reload of a web page view comes back to that page above the main page', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('button', { name: '随便看看' }).click();
  await laterUpdate(page);

  // Built from the current address, so it fits whatever host and port the tests run on. Encoding
  // it below keeps it one query value.
  const privacy = new URL('/privacy', page.url()).href;
  await page.goto(
    `/webview?title=${encodeURIComponent('隐私政策')}&url=${encodeURIComponent(privacy)}&showShare=false`,
  );
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '隐私政策' })).toBeVisible({ timeout: 5_000 });
  // A reload in the same tab is the same run: the update dialog stays answered.
  await expect(page.getByRole('button', { name: '分享' })).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: '版本更新' })).toHaveCount(0);
  // The view was loaded directly from its address, so this shows that the app put the main page
  // beneath it.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
});
