/*
 * Follows course search as a visitor without a login: suggestions, results, history and the empty
 * result, and then the app when the search endpoint answers 404. Each test starts from a
 * remembered first launch and passes the update dialog through `openHome`. History is built up by
 * the searches within a test, so the order of steps matters. Locators are limited to visible
 * elements because other screens can stay in the page behind the current one.
 */
import { expect, type Page, type TestInfo } from '@playwright/test';

import { expectAccessible, openHome, rememberLaunch, test } from './support';

test.use({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });

// Runs before any navigation, as the init script needs; no account is passed, so no login is
// stored.
test.beforeEach(async ({ context }) => {
  await rememberLaunch(context);
});

/**
 * Without `exact` a name matches as a substring: '搜索' would also find '搜索课程、讲师', so callers with
 * such short names pass true.
 */
const visible = (page: Page, role: 'button' | 'searchbox', name: string, exact = false) =>
  page.getByRole(role, { name, exact }).filter({ visible: true });

const searchBox = (page: Page) => visible(page, 'searchbox', '搜索课程、讲师');

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test('a teacher found from the course tab opens, and the word stays in the history', async ({ page }, testInfo) => {
  await openHome(page);
  await page.getByRole('tab', { name: '课程' }).click();
  await visible(page, 'button', '搜索课程、讲师').click();
  await expect(page).toHaveURL(/\/search$/);
  // Opened with the keyboard up.
  await expect(searchBox(page)).toBeFocused();
  await expect(page.getByRole('heading', { name: '热门搜索' })).toBeVisible();
  // No search has been made in this context yet, so the history section must be missing; the same
  // heading is expected later, after one search.
  await expect(page.getByRole('heading', { name: '搜索历史' })).toHaveCount(0);

  // Types key by key with a pause, so suggestions are exercised as they are while a person types,
  // and nothing is submitted until Enter.
  await searchBox(page).pressSequentially('周以宁', { delay: 50 });
  const suggestion = visible(page, 'button', '小牙守护·周以宁', true);
  await expect(suggestion).toBeVisible();
  await shot(page, testInfo, 'search-suggestions');
  await expectAccessible(page, 'the search suggestions');

  await searchBox(page).press('Enter');
  const result = page.getByText('周以宁：社区防龋项目实践').filter({ visible: true });
  await expect(result).toBeVisible();
  // The matched characters are marked in the title and the teacher line.
  await expect(page.locator('[data-testid="match"]', { hasText: '周以宁' }).filter({ visible: true })).not.toHaveCount(
    0,
  );
  await shot(page, testInfo, 'search-results');
  await expectAccessible(page, 'the search results');

  await result.click();
  await expect(page).toHaveURL(/\/home\/lesson\?/);
  await visible(page, 'button', '返回').click();
  // The locator is looked up afresh here, so this proves that going back from the lesson shows the
  // results again.
  await expect(result).toBeVisible();

  await visible(page, 'button', '取消').click();
  await expect(page.getByRole('tab', { name: '课程', selected: true })).toBeVisible();
  await visible(page, 'button', '搜索课程、讲师').click();
  await expect(page.getByRole('heading', { name: '搜索历史' })).toBeVisible();
  const historyWord = page.getByRole('list', { name: '搜索历史' }).getByRole('button', { name: '周以宁' });
  await expect(historyWord).toBeVisible();
  await shot(page, testInfo, 'search-start');
  await expectAccessible(page, 'the search page with its history and hot words');

  // No Enter follows: choosing the word must both fill the box and run the search.
  await historyWord.click();
  await expect(searchBox(page)).toHaveValue('周以宁');
  await expect(result).toBeVisible();
});

test('a search without results offers the hot words; clearing the history asks first', async ({ page }, testInfo) => {
  await openHome(page);
  await visible(page, 'button', '搜索', true).click();
  await expect(searchBox(page)).toBeFocused();
  await searchBox(page).fill('没有这种课zz');
  await searchBox(page).press('Enter');
  await expect(page.getByText('没有找到相关课程')).toBeVisible();
  const hot = page.getByRole('list', { name: '热门搜索' }).filter({ visible: true });
  await expect(hot.getByRole('button').first()).toBeVisible();
  await shot(page, testInfo, 'search-empty');
  await expectAccessible(page, 'the empty search result');

  await visible(page, 'button', '清除').click();
  await expect(searchBox(page)).toHaveValue('');
  // A search that found nothing is remembered as well, and clearing the box brings the history
  // back into view.
  await expect(
    page.getByRole('list', { name: '搜索历史' }).getByRole('button', { name: '没有这种课zz' }),
  ).toBeVisible();
  await visible(page, 'button', '清空', true).click();
  const dialog = page.getByRole('dialog', { name: '清空搜索历史' });
  await expect(dialog).toBeVisible();
  // Declining must leave the history in place, which is checked before the same dialog is opened
  // again and confirmed.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '搜索历史' })).toBeVisible();
  await visible(page, 'button', '清空', true).click();
  // Scoped to the dialog because the button that opened it has the same name.
  await page.getByRole('dialog', { name: '清空搜索历史' }).getByRole('button', { name: '清空' }).click();
  await expect(page.getByRole('heading', { name: '搜索历史' })).toHaveCount(0);
});

test('a service without search shows no search entry', async ({ page }) => {
  // The route is set before the page loads, so the very first request for hot words already gets
  // the 404.
  await page.route('**/api/course/search/hot', (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"请求的资源不存在","data":null}' }),
  );
  await openHome(page);
  // Waits for a neighbouring button first: a count of zero would also hold on a page that has not
  // been drawn yet.
  await expect(page.getByRole('button', { name: '消息' }).filter({ visible: true })).toBeVisible();
  await expect(visible(page, 'button', '搜索', true)).toHaveCount(0);
  await page.getByRole('tab', { name: '课程' }).click();
  await expect(page.getByText('儿牙ORVA课程')).toBeVisible();
  await expect(visible(page, 'button', '搜索课程、讲师')).toHaveCount(0);
});
