import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

// A returning visitor: the agreement was accepted on an earlier launch.
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    localStorage.setItem('isFirst', 'false');
    localStorage.setItem('isFirstAgreement', 'false');
  });
});

async function expectAccessible(page: Page, what: string) {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const problems = results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(problems, `accessibility of ${what}`).toEqual([]);
}

/** Opens the main page and answers the update dialog the demo catalogue announces (once per run). */
async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: '版本更新' })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: '以后再说' }).click();
  await expect(page.getByRole('dialog', { name: '版本更新' })).toHaveCount(0);
}

test('the home tab shows every section of the catalogue, switches hot and new, and leads to the course tab', async ({
  page,
}) => {
  await openHome(page);
  await expect(page.getByRole('link', { name: '2027 儿童口腔继续教育年度计划' })).toBeVisible();
  await expect(page.getByRole('button', { name: '必学好课' })).toBeVisible();
  await expect(page.getByText('新手必学：儿童牙科行为管理').first()).toBeVisible();
  await expect(page.getByText('人已学习')).toBeVisible();
  await expect(page.getByText('乳牙龋病的早期诊断与干预').first()).toBeVisible();
  await expectAccessible(page, 'the home tab');

  await page.getByRole('tab', { name: '最新' }).click();
  await expect(page.getByText('间隙保持器的临床应用').first()).toBeVisible();
  await page.getByRole('tab', { name: '最热' }).click();

  await page.getByText('大咖专栏', { exact: true }).first().scrollIntoViewIfNeeded();
  await expect(page.getByText('精品课程')).toBeVisible();
  await page.getByText('没有更多了…').scrollIntoViewIfNeeded();
  await expect(page.getByText('没有更多了…')).toBeVisible();

  await page.getByText('更多', { exact: true }).click();
  await expect(page.getByRole('tab', { name: '大咖专栏', selected: true })).toBeVisible();
  await expectAccessible(page, 'the course tab');
});

test('a banner opens its page in the web page view; a shortcut switches to its category', async ({ page }) => {
  await openHome(page);
  await page.getByRole('link', { name: '2027 儿童口腔继续教育年度计划' }).click();
  await expect(page.frameLocator('iframe').getByRole('heading').first()).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '行为管理', exact: true }).first().click();
  await expect(page.getByRole('tab', { name: '行为管理', selected: true })).toBeVisible();
});

test('the course tab pages down to the end and refreshes', async ({ page }) => {
  await openHome(page);
  await page.getByRole('tab', { name: '课程' }).click();
  const footer = page.getByText(/^(加载中\.\.\.|没有更多了)$/).last();
  for (let i = 0; i < 20 && (await page.getByText('没有更多了', { exact: true }).count()) === 0; i++) {
    await footer.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
  }
  await expect(page.getByText('没有更多了', { exact: true }).last()).toBeVisible();
});

test('a topic tile opens its series, and the live list opens a room page', async ({ page }) => {
  await openHome(page);
  const topic = page.getByText('乳牙龋病全程管理专题').first();
  await topic.scrollIntoViewIfNeeded();
  await topic.click();
  await expect(page.getByText('儿牙专题系列')).toBeVisible();
  await expectAccessible(page, 'the topic series page');
  await page.getByRole('button', { name: '返回' }).click();

  await page.goto('/home/live');
  await expect(page.getByText('乳磨牙预成冠修复病例直播')).toBeVisible({ timeout: 10_000 });
  // A reload is a new run: the main page below checks for the update again.
  await page.getByRole('button', { name: '以后再说' }).click();
  await expectAccessible(page, 'the live list');
  await page.getByText('乳磨牙预成冠修复病例直播').click();
  await expect(page.frameLocator('iframe').locator('body')).toContainText('直播');
});

test('the update dialog shows once per run', async ({ page }) => {
  await openHome(page);
  await page.getByRole('tab', { name: '课程' }).click();
  await page.getByRole('tab', { name: '首页' }).click();
  await page.waitForTimeout(1_000);
  await expect(page.getByRole('dialog', { name: '版本更新' })).toHaveCount(0);
});
