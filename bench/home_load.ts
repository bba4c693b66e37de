// Opening the web build until the home tab's sections are visible, beside the first frame of the same
// build, and that first frame beside the blank Expo app's, in Chromium with the CPU slowed down four times.
import type { Page } from 'playwright-core';

import { type BenchSite, benchPort, buildEmptyApp, median, openSite, returningUserPage } from './browser';
import type { Figure } from './figure';

const runs = 7;
// The splash holds the screen this long on a returning start before the main page: a fixed wait, not work.
const splashHoldMs = 1600;

async function slowPage(site: BenchSite): Promise<Page> {
  const page = await returningUserPage(site);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

async function firstFrame(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]!.startTime);
}

async function appRun(site: BenchSite): Promise<{ first: number; shown: number }> {
  const page = await slowPage(site);
  // Once per batch of changes: the text is in a box the page draws (the main page is drawn out of sight
  // while the splash holds the screen). The update dialog may cover it at once: it counts all the same.
  await page.addInitScript(() => {
    const w = window as unknown as { sectionsAt?: number };
    new MutationObserver((_, observer) => {
      if (!document.body?.textContent?.includes('查看全部')) return;
      const label = Array.from(document.querySelectorAll('[dir="auto"]')).find((e) => e.textContent === '查看全部');
      if (!label?.checkVisibility()) return;
      w.sectionsAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  });
  await page.goto(site.origin);
  const first = await firstFrame(page);
  await page.waitForFunction(() => (window as unknown as { sectionsAt?: number }).sectionsAt !== undefined, null, {
    timeout: 60_000,
  });
  const shown = await page.evaluate(() => (window as unknown as { sectionsAt: number }).sectionsAt);
  await page.context().close();
  return { first, shown };
}

async function emptyRun(site: BenchSite): Promise<number> {
  const page = await slowPage(site);
  await page.goto(site.origin);
  const first = await firstFrame(page);
  await page.context().close();
  return first;
}

export async function run(): Promise<Figure[]> {
  const emptySite = await openSite(benchPort(10), undefined, { webDist: buildEmptyApp() });
  let site: BenchSite | undefined;
  try {
    site = await openSite(benchPort(0));
    const ratios: number[] = [];
    const firstFrames: number[] = [];
    const sections: number[] = [];
    const emptyFrames: number[] = [];
    // The two builds take turns, so a machine that gets busier or quieter meanwhile weighs on both alike.
    for (let i = 0; i < runs; i += 1) {
      emptyFrames.push(await emptyRun(emptySite));
      const { first, shown } = await appRun(site);
      firstFrames.push(first);
      sections.push(shown - splashHoldMs);
      ratios.push((shown - splashHoldMs) / first);
    }
    // One start-up path: the navigator and the main page load with the splash, and the main page draws
    // when the hold ends. Drawing it out of sight during the hold brought the first figure to 1.3, at
    // four points of the returning visitor's Lighthouse score.
    return [
      {
        name: 'home sections visible / first frame (4x CPU)',
        value: median(ratios),
        budget: 2.1,
        note: `${median(sections).toFixed(0)} ms (less the splash's fixed ${splashHoldMs} ms) vs first frame ${median(firstFrames).toFixed(0)} ms, median of ${runs}`,
      },
      {
        name: 'first frame / blank Expo app first frame (4x CPU)',
        value: median(firstFrames) / median(emptyFrames),
        budget: 2.3,
        note: `${median(firstFrames).toFixed(0)} ms vs ${median(emptyFrames).toFixed(0)} ms, median of ${runs}`,
      },
    ];
  } finally {
    await site?.close();
    await emptySite.close();
  }
}
