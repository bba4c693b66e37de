/*
 * Walks the app through ten stops, from the update dialog to the login page, once for each of six
 * window sizes. At each stop the inner `check` runs the accessibility check, saves a screenshot,
 * then has `measure` read the drawn layout inside the browser and return plain data that is
 * compared here. Layout comparisons are soft, so one bad screen is reported and the walk goes on,
 * while a failed step or accessibility check ends it. The stops depend on their order, since each
 * starts on the screen the one before left open. Image requests gathered along the way are judged
 * at the end.
 */
import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { e2eLogDir } from '../playwright.config';
import { expectAccessible, heading, makeAccount, rememberLaunch, test } from './support';

// Phones from the narrowest to the widest, a tablet's window and a laptop's, where the app draws in a
// phone-wide column.
const sizes = [
  { width: 320, height: 568, scale: 2, phone: true },
  { width: 375, height: 667, scale: 2, phone: true },
  { width: 390, height: 844, scale: 3, phone: true },
  { width: 430, height: 932, scale: 3, phone: true },
  { width: 768, height: 1024, scale: 2, phone: false },
  { width: 1280, height: 800, scale: 1, phone: false },
] as const;

/**
 * Windows wider than this get a centred column of exactly this width; narrower ones are filled
 * edge to edge. At 768 the column starts at (768 − 480) / 2 = 144, at 1280 it starts at 400.
 */
const columnWidth = 480;
const screensDir = join(e2eLogDir, 'screens');

/**
 * The string lists hold one readable line per finding, so an empty list means nothing was found
 * and a failed comparison prints the offending elements directly.
 */
interface Geometry {
  column: { left: number; width: number; height: number };
  pageWidth: number;
  outside: string[];
  overlaps: string[];
  clipped: string[];
  small: string[];
  tabBar: string[];
}

/**
 * What is wrong with the screen as drawn, looking only at what a person can see: text boxes over one
 * another, text cut off, boxes reaching past the column (a scroller's or a clipping box's hidden part
 * does not count), tap targets under 44 × 44, and the bottom tabs' icons and labels.
 */
function measure(page: Page): Promise<Geometry> {
  // The callback is sent to the browser and runs there, so it cannot reach this module's constants
  // or imports, and its result must be serialisable. That is why helpers are defined inside it and
  // elements are turned into strings before returning.
  return page.evaluate(() => {
    const columnElement = document.querySelector('[data-testid="screen-column"]')!;
    const column = columnElement.getBoundingClientRect();
    // Tells whether an element is rendered and exposed, not whether it lies inside the window:
    // something scrolled far down still counts, and the later steps filter by position.
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !element.closest('[aria-hidden="true"], [inert]');
    const name = (element: Element) => (element.getAttribute('aria-label') ?? element.textContent ?? '').slice(0, 16);
    const box = (r: DOMRect) =>
      `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;
    // Whether the point is drawn by the element (not covered by a dialog, a sheet or another screen).
    const onTop = (element: Element, x: number, y: number) => {
      // `elementFromPoint` gives null for a point outside the window, which counts as not on top.
      // A hit on a descendant or an ancestor is accepted, so a button whose icon lies under the
      // point passes, while an unrelated layer over it does not.
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (element.contains(hit) || hit.contains(element));
    };

    // The part of an element its ancestors inside the column let through.
    const visiblePart = (element: Element) => {
      let r = element.getBoundingClientRect();
      let left = r.left;
      let right = r.right;
      let top = r.top;
      let bottom = r.bottom;
      // Climbs from the parent and stops at the column, whose own clipping must not hide a box
      // that reaches past it. An element outside the column is climbed up to the document root
      // instead.
      for (let up = element.parentElement; up && up.dataset.testid !== 'screen-column'; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        r = up.getBoundingClientRect();
        // Each axis is narrowed only by ancestors that clip on that axis. A chip spanning 300 to
        // 500 in a scroller spanning 0 to 375 keeps 300 to 375; one spanning 400 to 500 ends with
        // right 375 below left 400, so `seen` becomes false.
        if (style.overflowX !== 'visible') [left, right] = [Math.max(left, r.left), Math.min(right, r.right)];
        if (style.overflowY !== 'visible') [top, bottom] = [Math.max(top, r.top), Math.min(bottom, r.bottom)];
      }
      return { left, right, top, bottom, seen: right - left > 0.5 && bottom - top > 0.5 };
    };

    const everything = [...document.body.querySelectorAll('*')].filter(shown);
    const outside = everything.flatMap((element) => {
      // Leaves out the column itself and its ancestors, because `contains` is also true for the
      // element itself. The wrappers around the column may span the whole window and would
      // otherwise be reported on wide screens.
      if (element.contains(columnElement)) return [];
      const part = visiblePart(element);
      if (!part.seen) return [];
      // Half a pixel absorbs fractional layout. With a column from 144 to 624, a box ending at
      // 624.4 passes and one ending at 625 is listed.
      if (part.left >= column.left - 0.5 && part.right <= column.right + 0.5) return [];
      return [`${element.tagName.toLowerCase()} "${name(element)}" ${box(element.getBoundingClientRect())}`];
    });

    // Every line of every text node, where it is drawn and on top.
    const lines: { text: string; node: Text; r: DOMRect }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const parent = node.parentElement;
      if (!parent || node.data.trim() === '' || !shown(parent) || parent.closest('script, style, noscript')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A wrapped text node yields a separate rectangle for each drawn line, so a paragraph is
      // compared line by line rather than as one large block that would cover its neighbours.
      for (const r of range.getClientRects()) {
        if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= window.innerHeight) continue;
        const part = visiblePart(parent);
        // Drops lines that lie wholly in the part of the parent its ancestors clip away; a line
        // that is only partly cut stays in.
        if (r.right <= part.left || r.left >= part.right || r.bottom <= part.top || r.top >= part.bottom) continue;
        if (!onTop(parent, r.left + r.width / 2, r.top + r.height / 2)) continue;
        lines.push({ text: node.data.trim().slice(0, 16), node, r });
      }
    }
    const overlaps: string[] = [];
    lines.forEach((a, i) => {
      for (const b of lines.slice(i + 1)) {
        // Lines of one text node may touch when the line height is tight, so they are not compared
        // with each other.
        if (a.node === b.node) continue;
        const across = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const down = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        // Both overlaps must exceed one pixel. Boxes spanning 10 to 50 and 49.5 to 90 share only
        // 0.5 across and are accepted, however much they share vertically.
        if (across > 1 && down > 1) overlaps.push(`"${a.text}" ${box(a.r)} over "${b.text}" ${box(b.r)}`);
      }
    });

    // A text box cut by its own bounds: a line taller than the box, or words wider than it without an ellipsis.
    const clipped = [...new Set(lines.map((line) => line.node.parentElement!))].flatMap((element) => {
      const style = getComputedStyle(element);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') return [];
      // A line clamp cuts text on purpose, so the height test is skipped for it; an ellipsis
      // excuses the width test in the same way.
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      // The scroll and client sizes are whole numbers, so rounding alone can make them differ by
      // one.
      const cutDown = !clamped && element.scrollHeight > element.clientHeight + 1;
      const cutAcross = style.textOverflow !== 'ellipsis' && element.scrollWidth > element.clientWidth + 1;
      return cutDown || cutAcross ? [`"${name(element)}" ${box(element.getBoundingClientRect())}`] : [];
    });

    const targets = '[role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], a, button';
    const small = [...document.querySelectorAll(targets)].flatMap((element) => {
      if (!shown(element)) return [];
      const r = element.getBoundingClientRect();
      const part = visiblePart(element);
      // Partly scrolled out of view (a row of chips, a list's last row): its size is not what shows.
      if (part.left > r.left + 0.5 || part.right < r.right - 0.5 || part.top > r.top + 0.5) return [];
      // The same rule for the lower edge, plus targets that run below the window and those without
      // any width, which nobody can tap as drawn.
      if (part.bottom < r.bottom - 0.5 || r.bottom > window.innerHeight || r.width === 0) return [];
      if (!onTop(element, r.left + r.width / 2, r.top + r.height / 2)) return [];
      // Half a pixel for the browser's rounding of fractional layout sizes.
      return r.width >= 43.5 && r.height >= 43.5 ? [] : [`"${name(element)}" ${r.width}×${r.height}`];
    });

    // The main page's bottom tabs, when it shows: icon above label, both whole inside the tab, tabs apart.
    const tabBar: string[] = [];
    // `find(shown)` picks the first exposed tab for each label, and labels without one are
    // dropped, so screens without the tab bar give an empty list here.
    const tabs = ['首页', '课程', '我的']
      .map((label) => [...document.querySelectorAll(`[role="tab"][aria-label="${label}"]`)].find(shown))
      .filter((tab): tab is Element => tab !== undefined);
    // Probes a point four pixels inside the first tab's corner. When a dialog or sheet covers the
    // bar, the probe fails and the bar is not judged.
    if (
      tabs.length > 0 &&
      onTop(tabs[0]!, tabs[0]!.getBoundingClientRect().x + 4, tabs[0]!.getBoundingClientRect().y + 4)
    ) {
      // Minus infinity lets the first tab pass the test against its left neighbour.
      let previousRight = -Infinity;
      for (const tab of tabs) {
        const t = tab.getBoundingClientRect();
        // The label is the first descendant that has text and no child elements, so its own scroll
        // size shows whether the words are cut.
        const label = [...tab.querySelectorAll('*')].find(
          (e) => e.children.length === 0 && (e.textContent ?? '') !== '',
        );
        const icon = [...tab.querySelectorAll('img')].find((e) => e.getBoundingClientRect().width > 0);
        if (!label || !icon) {
          tabBar.push(`${name(tab)}: no ${label ? 'icon' : 'label'}`);
          continue;
        }
        const l = label.getBoundingClientRect();
        const i = icon.getBoundingClientRect();
        const inside = (r: DOMRect) =>
          r.left >= t.left - 0.5 && r.right <= t.right + 0.5 && r.top >= t.top - 0.5 && r.bottom <= t.bottom + 0.5;
        // Icon and label must be stacked: an icon ending at 30 over a label starting at 28 is
        // reported, one ending at 28.4 is not.
        if (i.bottom > l.top + 0.5) tabBar.push(`${name(tab)}: icon ${box(i)} runs into label ${box(l)}`);
        if (!inside(i) || !inside(l)) tabBar.push(`${name(tab)}: icon ${box(i)} or label ${box(l)} outside ${box(t)}`);
        if (label.scrollHeight > label.clientHeight + 1 || label.scrollWidth > label.clientWidth + 1)
          tabBar.push(`${name(tab)}: label cut`);
        if (t.left < previousRight - 0.5) tabBar.push(`${name(tab)}: over the tab before it`);
        if (t.bottom > window.innerHeight + 0.5) tabBar.push(`${name(tab)}: below the window`);
        previousRight = t.right;
      }
    }

    return {
      column: { left: column.left, width: column.width, height: column.height },
      pageWidth: document.documentElement.scrollWidth,
      outside,
      overlaps,
      clipped,
      small,
      tabBar,
    };
  });
}

for (const size of sizes) {
  const label = `${size.width}x${size.height}`;
  test.describe(`at ${label}`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.scale,
      isMobile: size.phone,
      hasTouch: size.phone,
    });

    test('every main screen fits the phone-wide frame, reads whole and passes axe', async ({ page }, testInfo) => {
      // One test visits every stop in turn, so it gets three minutes.
      testInfo.setTimeout(180_000);
      const folder = join(screensDir, label);
      mkdirSync(folder, { recursive: true });
      const pictures = new Set<string>();
      // Attached before the first navigation so that the images of the first load are counted too.
      // Only the path is kept, and the set merges repeated requests.
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        // The page icon comes in one size only.
        if (path.startsWith('/assets/asset/img/') && !path.includes('/launcher_icon.')) pictures.add(path);
      });

      const check = async (what: string, shot: string) => {
        // Comes first because it waits for animations and moving headings to settle; a screenshot
        // or measurement taken earlier could catch a screen halfway through sliding in.
        await expectAccessible(page, `${what} at ${label}`);
        await page.screenshot({ path: join(folder, `${shot}.png`) });
        const g = await measure(page);
        const wide = size.width > columnWidth;
        expect.soft(g.column, `the column of ${what}`).toEqual({
          left: wide ? (size.width - columnWidth) / 2 : 0,
          width: wide ? columnWidth : size.width,
          height: size.height,
        });
        expect.soft(g.pageWidth, `the page's width with ${what}`).toBeLessThanOrEqual(size.width);
        expect.soft(g.outside, `boxes past the frame on ${what}`).toEqual([]);
        expect.soft(g.overlaps, `text over text on ${what}`).toEqual([]);
        expect.soft(g.clipped, `text cut off on ${what}`).toEqual([]);
        expect.soft(g.small, `tap targets under 44 × 44 on ${what}`).toEqual([]);
        expect.soft(g.tabBar, `the tab bar on ${what}`).toEqual([]);
      };
      // Limited to visible buttons, because a click needs exactly one match and a screen kept
      // underneath may have a button of the same name.
      const back = () => page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();

      // The stored login must be in place before `goto`, since the init script runs only on pages
      // loaded after it is added.
      await rememberLaunch(page.context(), await makeAccount(page.request));
      await page.goto('/');
      const update = page.getByRole('dialog', { name: '版本更新' });
      await expect(update).toBeVisible({ timeout: 10_000 });
      await check('the update dialog', '01_dialog');
      await page.getByRole('button', { name: '以后再说' }).click();
      await expect(update).toHaveCount(0);

      await expect(page.getByRole('link', { name: '2027 儿童口腔继续教育年度计划' })).toBeVisible();
      // Lets the images finish loading so that they are in the screenshot and in `pictures`.
      await page.waitForLoadState('networkidle');
      await check('the home tab', '02_home');

      await page.getByRole('tab', { name: '课程' }).click();
      await expect(page.getByText('儿牙ORVA课程')).toBeVisible();
      await expect(page.getByRole('tab', { name: '早期诊断' })).toBeVisible();
      await check('the course tab', '03_courses');

      await page.getByRole('tab', { name: '首页' }).click();
      await page.getByText('乳牙龋病的早期诊断与干预').filter({ visible: true }).first().click();
      await expect(page.getByText('课程详情')).toBeVisible();
      await check('a lesson', '04_lesson');

      await page.getByRole('button', { name: '共学分享' }).click();
      await expect(page.getByRole('button', { name: '微信好友' })).toBeVisible();
      await check('the share sheet', '05_sheet');
      await page.getByRole('button', { name: '微信好友' }).click();
      const wechat = page.getByRole('dialog', { name: '模拟微信' });
      await expect(wechat).toBeVisible();
      await check("the simulated WeChat's sheet", '06_sandbox_sheet');
      // The simulated sheet lies over the share sheet, so it is closed first, and each closing is
      // awaited before the next click.
      await wechat.getByRole('button', { name: '返回ORVA' }).click();
      await expect(wechat).toHaveCount(0);
      await page.getByRole('button', { name: '关闭' }).click();
      await expect(page.getByRole('button', { name: '微信好友' })).toHaveCount(0);
      await back();

      await page.getByRole('tab', { name: '我的' }).click();
      await expect(page.getByText('您还未开通会员')).toBeVisible();
      await check('the user page', '07_user');

      await page.getByText('立即开通').filter({ visible: true }).click();
      await page
        .getByText(/立即开通$/)
        .filter({ visible: true })
        .last()
        .click();
      await expect(page.getByText('需支付：')).toBeVisible({ timeout: 15_000 });
      await check('the payment page', '08_payment');
      // Two steps back: from the payment page to the one that opened it, then to the user page,
      // where the settings button is.
      await back();
      await back();

      await page.getByRole('button', { name: '设置', exact: true }).filter({ visible: true }).click();
      await expect(heading(page, '设置')).toBeVisible();
      await check('the settings', '09_settings');

      await page.getByRole('button', { name: '退出登录', exact: true }).filter({ visible: true }).click();
      await expect(heading(page, '手机号登录')).toBeVisible();
      await check('the login page', '10_login');

      // Pictures at the screen's own density: the column never draws them much larger than a phone does.
      const wanted = size.scale === 1 ? /\/[^/@]+\.png$/ : new RegExp(`@${size.scale}x\\.png$`);
      expect(pictures.size).toBeGreaterThan(8);
      expect([...pictures].filter((path) => !wanted.test(path))).toEqual([]);
    });
  });
}
