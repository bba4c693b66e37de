import { expect, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { answerUpdates, heading, logInNewNumber, mainPage, makeAccount, newMobile, returning, test } from './support';

// The region table as the app ships it: [{province: [{city: [district, ...]}, ...]}, ...].
type RegionJson = Record<string, Record<string, string[]>[]>[];
const regions = JSON.parse(
  readFileSync(join(__dirname, '..', '..', 'app', 'asset', 'data', 'region.json'), 'utf8'),
) as RegionJson;
const provinces = regions.map((p) => Object.keys(p)[0]!);
const firstCity = (province: string) => Object.keys(regions.find((p) => province in p)![province]![0]!)[0]!;

/** The column's scroller: how far it rests and how tall a row is. */
async function column(wheel: Locator): Promise<{ top: number; row: number; texts: string[] }> {
  return wheel.evaluate((element) => {
    const scroller = [element, ...element.querySelectorAll('div')].find(
      (e) => e.scrollHeight > e.clientHeight && /auto|scroll/.test(getComputedStyle(e).overflowY),
    );
    if (!scroller) throw new Error('no scroller in the wheel');
    const rows = [...scroller.firstElementChild!.children] as HTMLElement[];
    return {
      top: scroller.scrollTop,
      row: rows[0]!.getBoundingClientRect().height,
      texts: rows.map((r) => r.textContent ?? ''),
    };
  });
}

/** Waits until the column has not moved for a while, and says where it rests. */
async function restingTop(wheel: Locator): Promise<number> {
  let last = Number.NaN;
  let still = 0;
  await expect
    .poll(
      async () => {
        const { top } = await column(wheel);
        still = top === last ? still + 1 : 0;
        last = top;
        return still;
      },
      { intervals: [150], timeout: 10_000 },
    )
    .toBeGreaterThanOrEqual(3);
  return last;
}

/** Where the element stands once it has stopped moving (a sheet slides in). */
async function settledBox(element: Locator) {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await element.boundingBox());
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return JSON.parse(last) as { x: number; y: number; width: number; height: number };
}

/**
 * A finger drawn up the middle of the column in small steps, held still, then lifted (no fling).
 * Answers where the column stood as the finger lifted.
 */
async function swipeUp(page: Page, wheel: Locator, steps: number): Promise<number> {
  const box = await settledBox(wheel);
  const x = Math.round(box.x + box.width / 2);
  let y = Math.round(box.y + box.height - 20);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < steps; i++) {
    y -= 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(200);
  const { top } = await column(wheel);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return top;
}

test.describe('wheel pickers on a touch screen', () => {
  test('a swipe that stops between rows settles on the nearest row, and the value is that row', async ({ page }) => {
    const account = await makeAccount(page.request);
    await returning(page, account);
    await page.goto('/user/info');
    await expect(heading(page, '个人信息')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: '所在地区' }).click();
    const sheet = page.getByRole('dialog', { name: '选择所在地' });
    const province = sheet.getByRole('slider', { name: '省份' });
    const city = sheet.getByRole('slider', { name: '城市' });
    await expect(province).toHaveAttribute('aria-valuetext', provinces[0]!);

    const { row } = await column(province);
    expect(row).toBeGreaterThan(0);
    // Swipes that lift the finger a half row down (rounds back) and three quarters down (rounds on).
    for (const steps of [10, 6]) {
      const lifted = await swipeUp(page, province, steps);
      // The finger left the column between two rows.
      expect(lifted % row, `lifted at ${lifted}, rows of ${row}`).toBeGreaterThan(1);
      expect(row - (lifted % row)).toBeGreaterThan(1);
      const top = await restingTop(province);
      expect(top).toBe(Math.round(lifted / row) * row);
      const { texts } = await column(province);
      const shown = texts[top / row]!;
      await expect(province).toHaveAttribute('aria-valuetext', shown);
      // The next column follows the row the first one rests on.
      await expect(city).toHaveAttribute('aria-valuetext', firstCity(shown));
    }

    const chosen = (await province.getAttribute('aria-valuetext'))!;
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText(new RegExp(`^${chosen}/${firstCity(chosen)}/`))).toBeVisible();
  });
});

/** The main page's tab that shows (the course page's category tabs are tabs too). */
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true, name: /^(首页|课程|我的)$/ });
const historyLength = (page: Page) => page.evaluate(() => history.length);

async function returningHome(page: Page) {
  await returning(page);
  await page.goto('/');
  await mainPage(page);
}

test.describe('reloads keep their place', () => {
  for (const tab of ['课程', '我的']) {
    test(`a reload on the ${tab} tab comes back to it, and adds no history entry`, async ({ page }) => {
      await returningHome(page);
      await page.getByRole('tab', { name: tab }).click();
      await expect(selectedTab(page)).toHaveAccessibleName(tab);
      const entries = await historyLength(page);
      const address = page.url();

      await page.reload();
      await mainPage(page);
      await expect(selectedTab(page)).toHaveAccessibleName(tab);
      expect(page.url()).toBe(address);
      expect(await historyLength(page)).toBe(entries);
    });
  }

  test('a reload on an inner page keeps it; back then leads to the main page, not to the splash', async ({ page }) => {
    await returningHome(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置' }).filter({ visible: true }).click();
    await expect(heading(page, '设置')).toBeVisible();
    const entries = await historyLength(page);

    await page.reload();
    await expect(heading(page, '设置')).toBeVisible({ timeout: 10_000 });
    expect(new URL(page.url()).pathname).toBe('/setting');
    expect(await historyLength(page)).toBe(entries);

    await page.goBack();
    await expect(selectedTab(page)).toHaveAccessibleName('我的');
    expect(new URL(page.url()).pathname).not.toBe('/');
    // The splash would hold its logo for more than a second before the main page.
    await expect(page.getByRole('img', { name: 'ORVA' })).toHaveCount(0);
    // The page's own back button leads to the main page too.
    await page.goForward();
    await expect(heading(page, '设置')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await expect(selectedTab(page)).toBeVisible();
    await expect(heading(page, '设置')).toBeHidden();
  });

  test('a deep link on a first start opens after the agreement and the welcome step', async ({ page }) => {
    await answerUpdates(page);
    await page.goto('/home/live');
    await page.getByRole('button', { name: '同意并继续' }).click();
    // The address stays while the agreement and the welcome show: a reload here keeps the link.
    expect(new URL(page.url()).pathname).toBe('/home/live');
    await page.getByRole('button', { name: '随便看看', exact: true }).click();
    await expect(page.getByText('乳磨牙预成冠修复病例直播')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await mainPage(page);
  });

  test('a deep link on a first start opens after logging in from the welcome step', async ({ page }) => {
    await answerUpdates(page);
    await page.goto('/home/live');
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await logInNewNumber(page, newMobile());
    await expect(page.getByText('乳磨牙预成冠修复病例直播')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await mainPage(page);
  });
});
