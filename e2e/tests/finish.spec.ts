/*
 * Checks details that cut across screens: dialling links, toast replacement, focus rings, and the
 * look of list ends and empty states. Two tests plant scripts with addInitScript that keep a log
 * on window, since some events are too short-lived to be caught by polling from outside. Such a
 * script runs at the start of each new document, so it has to be added before goto, and its log
 * starts empty again after a full navigation. The style checks read computed values inside the
 * page and compare screens with each other.
 */
import { expect, type Page } from '@playwright/test';

import { heading, mainPage, makeAccount, returning, test, toast } from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Every toast text in the order it appeared, however briefly it stayed. */
async function recordToasts(page: Page) {
  // The callback is serialised and run in the browser, so it can use nothing from the test's own
  // scope.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    // Each change rescans the whole document, which also finds alerts that arrive nested inside a
    // larger inserted subtree.
    new MutationObserver(() => {
      for (const alert of document.querySelectorAll('[role="alert"]')) {
        const text = alert.textContent ?? '';
        // The mark belongs to the element, not to its text: two toasts with equal text are logged
        // twice, while one that changes its text in place keeps its first entry. Setting the
        // attribute does not wake the observer, which watches child lists only.
        if (!alert.hasAttribute('data-seen')) {
          alert.setAttribute('data-seen', '');
          seen.push(text);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // Hands back a reader instead of the log, so the caller fetches the entries at the moment it
  // asks.
  return () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
}

test('a tel: address is opened on the web, with no failure toast', async ({ page }) => {
  // Stands in for the phone's browser: a followed tel: link is noted, not left to the system.
  await page.addInitScript(() => {
    const dialled: string[] = [];
    (window as unknown as { dialled: string[] }).dialled = dialled;
    // Registered for the capture phase (the true at the end), so it runs before handlers on the
    // elements themselves and they cannot hide the click from it.
    document.addEventListener(
      'click',
      (event) => {
        // The click may land on a child of the link, so the nearest enclosing anchor is looked up;
        // the optional call covers targets without closest.
        const link = (event.target as Element).closest?.('a');
        if (link?.href.startsWith('tel:')) {
          dialled.push(link.href);
          event.preventDefault();
        }
      },
      true,
    );
  });
  const toasts = await recordToasts(page);
  await returning(page);
  await page.goto('/');
  await mainPage(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await button(page, '班主任咨询').click();
  await expect(heading(page, '班主任咨询')).toBeVisible();
  await button(page, '拨打 400-820-0817').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
    .toEqual(['tel:400-820-0817']);
  await expect(heading(page, '班主任咨询')).toBeVisible();
  expect(await toasts()).toEqual([]);
});

test('a new toast replaces the one on screen', async ({ page, request }) => {
  const toasts = await recordToasts(page);
  await returning(page, await makeAccount(request));
  await page.goto('/');
  await mainPage(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await button(page, '设置').click();
  await page.getByRole('button', { name: /^清除缓存/ }).click();
  await toast(page, '缓存已清除');
  // Together with the log below this proves replacement: both toasts appeared, yet only one is
  // left.
  await expect(page.getByRole('alert')).toHaveCount(1);
  expect(await toasts()).toEqual(['清除中请稍候', '缓存已清除']);
});

test('a text field: no outline when tapped, a ring around its rounded frame when reached by Tab', async ({ page }) => {
  await returning(page);
  await page.goto('/passport/login');
  const field = page.getByLabel('请填写手机号码', { exact: true }).filter({ visible: true });
  const outlines = () =>
    field.evaluate((input) => {
      // Reads the input and its parent, which draws the rounded frame. Colour and width have
      // computed values even without an outline, so the frame is reduced to 'none' in that case.
      const own = getComputedStyle(input);
      const frame = getComputedStyle(input.parentElement!);
      return {
        focused: document.activeElement === input,
        field: own.outlineStyle,
        frame:
          frame.outlineStyle === 'none' ? 'none' : `${frame.outlineStyle} ${frame.outlineColor} ${frame.outlineWidth}`,
        rounded: parseFloat(frame.borderTopLeftRadius) > 0,
      };
    });

  // tap() sends touch events and needs a context with touch enabled.
  await field.tap();
  expect(await outlines()).toEqual({ focused: true, field: 'none', frame: 'none', rounded: true });

  // A click outside takes the focus away, so the Tab loop starts from an unfocused field.
  await heading(page, '手机号登录').click();
  await expect.poll(outlines).toMatchObject({ focused: false });
  // Stops as soon as the field has the focus. If ten presses do not reach it, the next expectation
  // fails on focused instead of looping on.
  for (let i = 0; i < 10 && !(await outlines()).focused; i++) await page.keyboard.press('Tab');
  expect(await outlines()).toEqual({
    focused: true,
    field: 'none',
    frame: 'solid rgb(1, 135, 255) 2px',
    rounded: true,
  });
});

test('list ends and empty states look the same on every screen', async ({ page, request }) => {
  await returning(page, await makeAccount(request));

  // Tabs and the screens under a pushed one stay mounted: the line looked for is the last drawn (the
  // screen on top), and the home tab's is looked for in its own list.
  const endLine = async (scope: Pick<Page, 'getByTestId'> = page) => {
    const line = scope.getByTestId('list-end-line').filter({ visible: true }).last();
    await expect(async () => {
      await page.mouse.move(187, 500);
      // One turn may not reach the end, as more rows can load on the way. The short viewport
      // timeout leaves room for many rounds within the 20 s.
      await page.mouse.wheel(0, 4000);
      await expect(line).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 20_000 });
    return line.evaluate((element) => {
      const text = getComputedStyle(element.querySelector('[dir="auto"]') ?? element);
      // The children without text are the strokes beside the words; their background is their
      // colour.
      const rules = [...element.children].filter((child) => child.textContent === '');
      return {
        text: element.textContent,
        colour: text.color,
        size: text.fontSize,
        rules: rules.map((rule) => getComputedStyle(rule).backgroundColor),
      };
    });
  };

  await page.goto('/');
  await mainPage(page);
  await page.getByRole('tab', { name: '课程' }).click();
  const courses = await endLine();
  // The course tab is checked against literals and then serves as the pattern. The font size is
  // only required to be in px here, but the other screens must equal it exactly.
  expect(courses).toEqual({
    text: '没有更多了…',
    colour: 'rgb(108, 115, 132)',
    size: expect.stringMatching(/px$/),
    rules: ['rgb(220, 223, 230)', 'rgb(220, 223, 230)'],
  });
  await page.goto('/user/lesson?id=1&courseId=1&name=%E4%B9%B3%E7%89%99%E9%BE%8B%E7%97%85');
  expect(await endLine(), 'a topic series').toEqual(courses);

  const hintTops: number[] = [];
  for (const [path, title] of [
    ['/message', '消息中心'],
    ['/user/student-status', '线下学习'],
    ['/user/purchase-history', '购买记录'],
  ]) {
    await page.goto(path!);
    await expect(heading(page, title!)).toBeVisible();
    const picture = page.getByTestId('hint-image').filter({ visible: true });
    await expect(picture).toBeVisible();
    // Rounding hides differences below a pixel.
    hintTops.push(Math.round((await picture.boundingBox())!.y));
  }
  // Tops of 212, 212 and 212 make a set of size 1; a single 230 among them makes it 2.
  expect(new Set(hintTops).size, `empty-state heights ${hintTops.join(', ')}`).toBe(1);

  await page.goto('/');
  await mainPage(page);
  expect(await endLine(page.getByTestId('home-list')), 'the home tab').toEqual(courses);
});
