/*
 * Drives the home tab, the course tab, a topic series, the live list and the update dialog as a
 * visitor would, and compares the screen with the traffic behind it. Listeners on the page collect
 * requests or answers into local arrays and counters, which the assertions then read. They are
 * attached before the navigation that causes the traffic, because Playwright does not replay past
 * events. Since the answers arrive on their own time, the checks poll or retry rather than read
 * once.
 */
import { expect, type Locator, type Page } from '@playwright/test';

import { expectAccessible, openHome, rememberLaunch, test } from './support';

// A returning visitor: the agreement was accepted on an earlier launch.
test.beforeEach(async ({ context }) => {
  await rememberLaunch(context);
});

test('the home tab shows every section of the catalogue, switches hot and new, and leads to the course tab', async ({
  page,
}) => {
  await openHome(page);
  await expect(page.getByRole('link', { name: '2027 儿童口腔继续教育年度计划' })).toBeVisible();
  await expect(page.getByRole('button', { name: '必学好课' })).toBeVisible();
  // A strict expectation fails when its locator matches several elements, so first() lets the
  // title appear in more than one section.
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

  // Without exact, 更多 would also match inside the end line 没有更多了… and the click would fail on two
  // matches.
  await page.getByText('更多', { exact: true }).click();
  await expect(page.getByRole('tab', { name: '大咖专栏', selected: true })).toBeVisible();
  await expectAccessible(page, 'the course tab');
});

test('the home page shows the answer fetched during the splash and keeps its choice under a course page', async ({
  page,
}) => {
  let homeLoads = 0;
  page.on('request', (request) => {
    // Comparing the pathname alone counts the request whatever its query string holds.
    if (new URL(request.url()).pathname === '/api/home/index') homeLoads += 1;
  });
  await openHome(page);
  await page.getByRole('tab', { name: '最新' }).click();
  const latest = page.getByText('间隙保持器的临床应用').first();
  await expect(latest).toBeVisible();

  await latest.click();
  await expect(page).toHaveURL(/\/home\/lesson\?/);
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(page.getByRole('tab', { name: '最新', selected: true })).toBeVisible();
  await expect(latest).toBeVisible();
  // One load covers the splash, the switch to 最新 and the return from the course page; a refetch on
  // any of these steps makes it 2.
  expect(homeLoads).toBe(1);
});

test('a banner opens its page in the web page view; a shortcut switches to its category', async ({ page }) => {
  await openHome(page);
  await page.getByRole('link', { name: '2027 儿童口腔继续教育年度计划' }).click();
  await expect(page.frameLocator('iframe').getByRole('heading').first()).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  // The course title 新手必学：儿童牙科行为管理 contains the same words, so a substring match could pick a
  // course instead of the shortcut.
  await page.getByRole('button', { name: '行为管理', exact: true }).first().click();
  await expect(page.getByRole('tab', { name: '行为管理', selected: true })).toBeVisible();
});

/** The one of several laid-out elements (pages of a pager, tabs kept alive) that lies on the screen. */
async function onScreen(page: Page, locator: Locator): Promise<Locator> {
  // viewportSize() is null in a context without a fixed viewport; the helper needs one that has
  // it.
  const width = page.viewportSize()!.width;
  let found: Locator | undefined;
  // locator.all() answers at once with whatever is there, even nothing, so the waiting comes from
  // this retry loop.
  await expect(async () => {
    for (const candidate of await locator.all()) {
      const box = await candidate.boundingBox();
      // Only the left edge decides. On a screen 375 wide, a page at x = 0 is taken, while its
      // neighbours at -375 and 375 are refused. If several candidates qualify, the last one wins.
      if (box && box.width > 0 && box.x >= 0 && box.x < width) found = candidate;
    }
    expect(found, 'an element on the screen').toBeDefined();
  }).toPass();
  // The locator from all() is bound to its index among the matches, so it is looked up again by
  // position on each later use.
  return found!;
}

/**
 * The part of a paged answer that the test reads. Pages count from 1 to last_page, and the one
 * that ends the list has empty data.
 */
interface CoursePage {
  current_page: number;
  last_page: number;
  data: { name: string }[];
}

test('the course tab pages down to the end and refreshes', async ({ page }) => {
  // A category without sub-categories and with more than one page of courses.
  const name = '行为管理';
  // Armed before the home page opens and awaited only after the course tab is pressed, so the
  // category tree is caught whenever it is fetched.
  const tree = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/course/index');
  const answers: { categoryId: string | null; page: CoursePage }[] = [];
  // Collects the pages of all categories, since others may load as well; pages() picks out the one
  // under test. An answer is added only once its body is parsed, a little after the response
  // event.
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/api/course/index/pagination') return;
    void response
      .json()
      .then((body: { data: { single: CoursePage } }) =>
        answers.push({ categoryId: url.searchParams.get('category_id'), page: body.data.single }),
      );
  });
  await openHome(page);
  await page.getByRole('tab', { name: '课程' }).click();
  const categories = ((await (await tree).json()) as { data: { category: { id: number; name: string }[] } }).data
    .category;
  // The query parameter is text and the id a number, hence the conversion before the two are
  // compared.
  const categoryId = String(categories.find((c) => c.name === name)!.id);
  const pages = () => answers.filter((a) => a.categoryId === categoryId).map((a) => a.page);

  await page.getByRole('tab', { name, exact: true }).click();
  await expect(page.getByRole('tab', { name, exact: true, selected: true })).toBeVisible();
  const list = await onScreen(page, page.getByTestId('pull-to-refresh'));
  // Must come before the destructuring below, which would give undefined while no answer has been
  // stored.
  await expect.poll(() => pages().length).toBeGreaterThan(0);
  const [first] = pages();
  // Guards the seeded data: with a single page the paging checks that follow would prove nothing.
  expect(first!.last_page, `${name} fills more than one page`).toBeGreaterThan(1);
  const firstCourse = list.getByText(first!.data[0]!.name, { exact: true });
  await expect(firstCourse).toBeVisible();

  // Each time the footer comes into view the next page loads, until one comes back empty.
  const footer = list.getByText(/^(加载中\.\.\.|没有更多了…)$/);
  await expect(async () => {
    await footer.scrollIntoViewIfNeeded();
    expect(pages().at(-1)?.data).toEqual([]);
  }).toPass({ timeout: 20_000 });
  const loaded = pages().filter((p) => p.data.length > 0);
  // With last_page 3 the expected list is [1, 2, 3], so a page skipped, repeated or out of order
  // fails. The empty closing page was filtered out above.
  expect(loaded.map((p) => p.current_page)).toEqual(Array.from({ length: first!.last_page }, (_, i) => i + 1));
  const lastCourse = list.getByText(loaded.at(-1)!.data.at(-1)!.name, { exact: true });
  await lastCourse.scrollIntoViewIfNeeded();
  await expect(lastCourse).toBeVisible();
  await expect(footer).toHaveText('没有更多了…');

  // Back at the top, pull the list down past the trigger: the header opens under the finger.
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(x, y);
  // A distance far beyond the list's length; the browser stops at the top.
  await page.mouse.wheel(0, -100_000);
  await expect(firstCourse).toBeInViewport();
  // The index the next answer will get. After three filled pages and the empty one it is 4, so
  // pages()[4] is the first answer that follows the release.
  const before = pages().length;
  await page.mouse.down();
  // Sixteen moves of 20 px each, so the list receives a gradual drag and not a single jump.
  await page.mouse.move(x, y + 320, { steps: 16 });
  await expect(list.getByTestId('refresh-header')).toBeVisible();
  await page.mouse.up();

  // Letting go loads the first page again, which replaces everything paged in before.
  await expect.poll(() => pages()[before]?.current_page).toBe(1);
  // The last course came from a later page, so its absence shows that the old pages were dropped,
  // not kept below the fresh one.
  await expect(lastCourse).toHaveCount(0);
  await expect(firstCourse).toBeVisible();
  await expect(list.getByTestId('refresh-header')).toBeHidden();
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
  await expectAccessible(page, 'the live list');
  await page.getByText('乳磨牙预成冠修复病例直播').click();
  await expect(page.frameLocator('iframe').locator('body')).toContainText('直播');
});

test('the update dialog shows once per run', async ({ page }) => {
  const checks: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/home/version/isUpdate')) checks.push(request.url());
  });
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '版本更新' });
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  // The web build has no installer: the browser downloads the package.
  const download = page.waitForEvent('download');
  // The wait for the download is already armed here, as the event may fire right after the press.
  await page.getByRole('button', { name: '立即升级' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.apk$/);
  await expect(dialog).toHaveCount(0);
  expect(checks).toHaveLength(1);

  // A tab switch, a reload and a deep link in the same tab are the same run.
  await page.getByRole('tab', { name: '课程' }).click();
  await page.getByRole('tab', { name: '首页' }).click();
  await page.reload();
  await expect(page.getByRole('link', { name: '2027 儿童口腔继续教育年度计划' })).toBeVisible();
  await page.goto('/home/live');
  await expect(page.getByText('乳磨牙预成冠修复病例直播')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('link', { name: '2027 儿童口腔继续教育年度计划' })).toBeVisible();
  // A second check could still be on its way when the heading shows; counting after the network
  // falls quiet makes the absence meaningful.
  await page.waitForLoadState('networkidle');
  // The request listener belongs to the page object and survives the reload and goto, so this is
  // the total since the start.
  expect(checks).toHaveLength(1);
  await expect(dialog).toHaveCount(0);
});
