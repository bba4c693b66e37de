/*
 * Checks how the app fits a phone screen of 375 × 812: picture files matching the pixel density,
 * tab labels that are not cut off, tap targets of at least 44 × 44, and a share sheet that goes
 * away with its page. Every test starts with the agreement already accepted and answers the update
 * dialog through openHome. The page-side checks return lists of offenders compared with an empty
 * list, so a failure names what is wrong.
 */
import { expect, type Page } from '@playwright/test';

import { openHome, rememberLaunch, test } from './support';

// A returning visitor: the agreement was accepted on an earlier launch.
test.beforeEach(async ({ context }) => {
  await rememberLaunch(context);
});

test.use({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });

/** Buttons, links and tabs on screen and not covered, smaller than 44 × 44 logical pixels. */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the browser: it can't use variables of this file, and only plain data
  // such as these strings comes back.
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"], [role="link"], [role="tab"], a, button')].flatMap((element) => {
      const box = element.getBoundingClientRect();
      // Positions are relative to the viewport, so anything scrolled above or below it is skipped.
      // With a height of 812, a box whose top is 812 is out and one at 811 is measured.
      if (box.width === 0 || box.bottom <= 0 || box.top >= window.innerHeight) return [];
      // Being covered is judged by this attribute on the element or an ancestor, not by geometry.
      if (element.closest('[aria-hidden="true"]')) return [];
      if (box.width >= 44 && box.height >= 44) return [];
      const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
      // Sizes are rounded for the message only: a button 43.6 high fails the test above yet is
      // printed as 44.
      return [`"${name.slice(0, 12)}" ${Math.round(box.width)}×${Math.round(box.height)}`];
    }),
  );
}

for (const scale of [2, 3]) {
  test.describe(`at 375 × 812 and ${scale}x`, () => {
    test.use({ deviceScaleFactor: scale });

    test('pictures come from the file drawn for the screen, and the tab labels are whole', async ({ page }) => {
      const pictures: string[] = [];
      // Registered before openHome, or the pictures of the first load would be missed.
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith('/assets/asset/img/')) pictures.push(path);
      });
      await openHome(page);
      await expect(page.getByRole('link', { name: '2027 儿童口腔继续教育年度计划' })).toBeVisible();
      await page.getByRole('tab', { name: '课程' }).click();
      await page.getByRole('tab', { name: '首页' }).click();
      await page.waitForLoadState('networkidle');
      // Guards the next check, which an empty list would pass.
      expect(pictures.length).toBeGreaterThan(8);
      expect(pictures.filter((path) => !path.endsWith(`@${scale}x.png`))).toEqual([]);

      const cut = await page.evaluate(() =>
        [...document.querySelectorAll('[role="tab"]')].flatMap((tab) => {
          const bar = tab.getBoundingClientRect();
          return [...tab.querySelectorAll('*')]
            .filter((e) => e.children.length === 0 && (e.textContent ?? '') !== '')
            .filter((label) => {
              const box = label.getBoundingClientRect();
              // The half pixel absorbs fractional layout. With the bar ending at 812, a label
              // ending at 812.4 passes and one at 812.6 is reported.
              return label.scrollHeight > label.clientHeight + 0.5 || box.bottom > bar.bottom + 0.5;
            })
            .map((label) => label.textContent);
        }),
      );
      expect(cut).toEqual([]);
    });
  });
}

test('every tap target is at least 44 × 44', async ({ page }) => {
  await openHome(page);
  await expect(page.getByRole('tab', { name: '最热' })).toBeVisible();
  expect(await smallTargets(page), 'the home tab').toEqual([]);
  // smallTargets sees only what is on screen, so each section is scrolled into view and measured
  // anew.
  await page.getByRole('tab', { name: '最新' }).scrollIntoViewIfNeeded();
  expect(await smallTargets(page), 'the hot and new lists').toEqual([]);
  await page.getByRole('button', { name: '预约' }).first().scrollIntoViewIfNeeded();
  expect(await smallTargets(page), 'the booking buttons').toEqual([]);

  await page.getByRole('tab', { name: '课程' }).click();
  await expect(page.getByText('儿牙ORVA课程')).toBeVisible();
  await expect(page.getByRole('tab', { name: '早期诊断' })).toBeVisible();
  expect(await smallTargets(page), 'the course tab and its chips').toEqual([]);

  await page.goto('/home/live');
  await expect(page.getByText('乳磨牙预成冠修复病例直播')).toBeVisible();
  expect(await smallTargets(page), 'the live list').toEqual([]);
  await page.getByText('乳磨牙预成冠修复病例直播').click();
  await expect(page.getByRole('button', { name: '分享' })).toBeVisible();
  expect(await smallTargets(page), 'the web page view').toEqual([]);
});

test('the browser back closes a share sheet with its page', async ({ page }) => {
  await openHome(page);
  await page.goto('/home/live');
  await page.getByText('乳磨牙预成冠修复病例直播').click();
  await page.getByRole('button', { name: '分享' }).click();
  await expect(page.getByText('微信好友')).toBeVisible();
  expect(await smallTargets(page), 'the share sheet').toEqual([]);

  // The sheet is left open on purpose: one step back has to remove both it and the page below it,
  // showing the live list again.
  await page.goBack();
  await expect(page.getByRole('button', { name: '分享' })).toHaveCount(0);
  await expect(page.getByText('乳磨牙预成冠修复病例直播')).toBeVisible();
  await expect(page.getByText('微信好友')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The next page opened shows no leftover either.
  await page.getByText('乳磨牙预成冠修复病例直播').click();
  await expect(page.getByRole('button', { name: '分享' })).toBeVisible();
  await expect(page.getByText('微信好友')).toHaveCount(0);
});
