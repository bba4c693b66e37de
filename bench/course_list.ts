// The course tab appending one more page when 2,000 courses are already loaded by paging, beside the
// same append early on, in the web build against the service (a category of its own that sorts first).
import type { Page } from 'playwright-core';

import type { RunningService } from '../service/src/service';
import { type BenchSite, median, openSite, returningUserPage } from './browser';
import type { Figure } from './figure';

const runs = 3;
const courseCount = 2040;
const categoryName = '基准分类';
// The service's page size; the figures below are whole pages.
const perPage = 8;
// The first whole page at or past 20 courses, and 2,000 (a whole number of pages).
const smallLoaded = 24;
const largeLoaded = 2000;

const title = (n: number) => `基准课程 ${String(n).padStart(4, '0')}`;

async function prepare(service: RunningService): Promise<void> {
  const [category] = await service.db.query<{ id: number }>(
    `INSERT INTO category (parent_id, name, sort)
     SELECT NULL, $1, coalesce(min(sort), 0) - 1 FROM category WHERE parent_id IS NULL
     RETURNING id::int AS id`,
    [categoryName],
  );
  if (!category) throw new Error('the benchmark category was not inserted');
  const names = Array.from({ length: courseCount }, (_, i) => title(i + 1));
  // One statement; the teacher and the cover are the seed's first ones.
  await service.db.query(
    `INSERT INTO course (kind, name, short_name, cover, teacher_id, category_id, sort)
     SELECT 'single', u.name, '基准课程简介', (SELECT cover FROM course WHERE kind = 'single' ORDER BY id LIMIT 1),
            (SELECT id FROM teacher ORDER BY id LIMIT 1), $2, u.ord
     FROM unnest($1::text[]) WITH ORDINALITY AS u(name, ord)`,
    [names, category.id],
  );
}

/** Opens the course tab on the benchmark category, with its first page shown. */
async function openCourseTab(site: BenchSite): Promise<Page> {
  const page = await returningUserPage(site);
  // tsx compiles the functions handed to the page with a name-keeping helper that only Node has.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.goto(site.origin);
  const later = page.getByRole('button', { name: '以后再说' });
  await later.click({ timeout: 30_000 });
  await later.waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '课程', exact: true }).click();
  await page.getByRole('tab', { name: categoryName }).click();
  await page.getByText(title(perPage), { exact: true }).waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Scrolls the list to its end and times until the first title of the next page is in the document.
 * The observer is in place before the scroll, so the time covers the request, the answer and the render.
 */
async function timeAppend(page: Page, loaded: number): Promise<number> {
  // Let the footer and any batched rendering of the last page settle first.
  await page.waitForTimeout(1500);
  return page.evaluate(
    ({ anchor, next }) => {
      const find = (text: string) =>
        document.evaluate(`//*[text()="${text}"]`, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null)
          .singleNodeValue as Element | null;
      let scroller: Element | null = find(anchor);
      while (scroller && !/^(auto|scroll)$/.test(getComputedStyle(scroller).overflowY))
        scroller = scroller.parentElement;
      if (!scroller) throw new Error('no scroll container above the course list');
      const list = scroller;
      return new Promise<number>((resolve, reject) => {
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            const nodes = record.type === 'characterData' ? [record.target] : Array.from(record.addedNodes);
            if (nodes.some((node) => node.textContent?.includes(next))) {
              const at = performance.now();
              observer.disconnect();
              clearTimeout(timer);
              resolve(at - start);
              return;
            }
          }
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`"${next}" did not appear`));
        }, 30_000);
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        const start = performance.now();
        list.scrollTop = list.scrollHeight;
      });
    },
    { anchor: title(loaded), next: title(loaded + 1) },
  );
}

/** Pages on as fast as the list allows until `target` courses are loaded. */
async function loadUntil(page: Page, loaded: number, target: number): Promise<void> {
  await page.evaluate(
    async ({ from, to, step, prefix }) => {
      const names = (n: number) => `${prefix}${String(n).padStart(4, '0')}`;
      const present = (text: string) =>
        document.evaluate(`//*[text()="${text}"]`, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null)
          .singleNodeValue as Element | null;
      const scrollerOf = (node: Element | null) => {
        while (node && !/^(auto|scroll)$/.test(getComputedStyle(node).overflowY)) node = node.parentElement;
        return node;
      };
      const list = scrollerOf(present(names(from)));
      if (!list) throw new Error('no scroll container above the course list');
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      for (let n = from + step; n <= to; n += step) {
        const last = names(n);
        const deadline = performance.now() + 30_000;
        let scrolledAt = 0;
        while (!present(last)) {
          if (performance.now() > deadline) throw new Error(`"${last}" did not appear`);
          // A scroll that landed before the list grew would not ask again: scroll once more now and then.
          if (performance.now() - scrolledAt > 250) {
            list.scrollTop = list.scrollHeight;
            scrolledAt = performance.now();
          }
          await frame();
        }
      }
    },
    { from: loaded, to: target, step: perPage, prefix: title(0).slice(0, -4) },
  );
}

export async function run(): Promise<Figure[]> {
  const site = await openSite(18545, prepare);
  try {
    const small: number[] = [];
    const large: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const page = await openCourseTab(site);
      await loadUntil(page, perPage, smallLoaded);
      small.push(await timeAppend(page, smallLoaded));
      await loadUntil(page, smallLoaded + perPage, largeLoaded);
      large.push(await timeAppend(page, largeLoaded));
      await page.context().close();
    }
    const smallMs = median(small);
    const largeMs = median(large);
    return [
      {
        name: `course tab: append a page at ${largeLoaded} courses / at ${smallLoaded}`,
        value: largeMs / smallMs,
        budget: 1.2,
        note: `${largeMs.toFixed(0)} ms vs ${smallMs.toFixed(0)} ms from the scroll to the next page's first title (${perPage} a page), median of ${runs} fresh pages; each: ${large.map((t) => t.toFixed(0)).join(', ')} vs ${small.map((t) => t.toFixed(0)).join(', ')} ms`,
      },
    ];
  } finally {
    await site.close();
  }
}
