// The course tab appending one more page when 2,000 courses are already loaded by paging, beside the
// same append early on, in the web build against the service (a category of its own that sorts first).
import type { Page } from 'playwright-core';

import { COURSE_PAGE_SIZE } from '../service/src/routes/course';
import type { RunningService } from '../service/src/service';
import { type BenchSite, benchPort, median, openSite, returningUserPage } from './browser';
import type { Figure } from './figure';

const runs = 5;
const appendsEach = 3;
const categoryName = '基准分类';
// Appends start at whole pages: near 20 loaded (16, 24, 32 at 8 a page), and at 2,000.
const perPage = COURSE_PAGE_SIZE;
const smallFrom = Math.max(perPage, Math.floor(20 / perPage) * perPage);
const largeFrom = Math.ceil(2000 / perPage) * perPage;
// A page to spare after the last timed append.
const courseCount = largeFrom + (appendsEach + 1) * perPage;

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
  await page.getByRole('tab', { name: categoryName, exact: true }).click();
  await page.getByText(title(perPage), { exact: true }).waitFor({ timeout: 30_000 });
  return page;
}

interface Append {
  /** From the scroll to the first new title in the document. */
  totalMs: number;
  /** The page request alone, as the browser saw it. */
  answerMs: number;
}

/**
 * Scrolls the list to its end and times until the first title of the next page is in the document.
 * The observer is in place before the scroll, so the time covers the request, the answer and the render.
 */
async function timeAppend(page: Page, loaded: number): Promise<Append> {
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
      // The buffer holds 250 entries by default and paging fills it.
      performance.clearResourceTimings();
      return new Promise<Append>((resolve, reject) => {
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            const nodes = record.type === 'characterData' ? [record.target] : Array.from(record.addedNodes);
            if (nodes.some((node) => node.textContent?.includes(next))) {
              const at = performance.now();
              observer.disconnect();
              clearTimeout(timer);
              const request = performance
                .getEntriesByType('resource')
                .filter((entry) => entry.name.includes('/course/index/pagination'))
                .pop();
              resolve({ totalMs: at - start, answerMs: request ? request.duration : NaN });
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
  if (target <= loaded) return;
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
          // A scroll that lands before the list has taken in its new length asks for nothing: scroll again soon.
          if (performance.now() - scrolledAt > 100) {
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

/** Appends `count` pages one at a time from `loaded` on, each timed; the list ends `count` pages further. */
async function timeAppends(page: Page, loaded: number, count: number): Promise<Append[]> {
  const times: Append[] = [];
  for (let i = 0; i < count; i += 1) times.push(await timeAppend(page, loaded + i * perPage));
  return times;
}

const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
const span = (from: number) => `${from}-${from + (appendsEach - 1) * perPage}`;

export async function run(): Promise<Figure[]> {
  const site = await openSite(benchPort(2), prepare);
  try {
    const small: Append[] = [];
    const large: Append[] = [];
    for (let i = 0; i < runs; i += 1) {
      const page = await openCourseTab(site);
      await loadUntil(page, perPage, smallFrom);
      small.push(...(await timeAppends(page, smallFrom, appendsEach)));
      await loadUntil(page, smallFrom + appendsEach * perPage, largeFrom);
      large.push(...(await timeAppends(page, largeFrom, appendsEach)));
      await page.context().close();
    }
    const total = (list: Append[]) => list.map((a) => a.totalMs);
    const answer = (list: Append[]) => list.map((a) => a.answerMs);
    return [
      {
        name: `course tab: append a page with ${span(largeFrom)} courses loaded / with ${span(smallFrom)}`,
        value: median(total(large)) / median(total(small)),
        budget: 1.2,
        note:
          `${ms(total(large))} vs ${ms(total(small))} from the scroll to the next page's first title, ` +
          `of which the page request ${ms(answer(large))} vs ${ms(answer(small))}; ` +
          `${perPage} courses a page; medians of ${runs * appendsEach} (${appendsEach} each in ${runs} fresh pages)`,
      },
    ];
  } finally {
    await site.close();
  }
}
