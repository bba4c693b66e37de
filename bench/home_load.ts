// Opening the web build until the home tab's sections are visible, beside the first frame of the same
// build, in Chromium with the CPU slowed down four times.
import { benchPort, openSite, median, returningUserPage } from './browser';
import type { Figure } from './figure';

const runs = 5;
// The splash holds the screen this long on a returning start before the main page: a fixed wait, not work.
const splashHoldMs = 1600;

export async function run(): Promise<Figure[]> {
  const site = await openSite(benchPort(0));
  try {
    const ratios: number[] = [];
    const firstFrames: number[] = [];
    const sections: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const page = await returningUserPage(site);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(() => {
        const w = window as unknown as { sectionsAt?: number };
        new MutationObserver(() => {
          if (w.sectionsAt === undefined && document.body?.innerText.includes('查看全部'))
            w.sectionsAt = performance.now();
        }).observe(document, { childList: true, subtree: true, characterData: true });
      });
      await page.goto(site.origin);
      await page.waitForFunction(() => (window as unknown as { sectionsAt?: number }).sectionsAt !== undefined, null, {
        timeout: 60_000,
      });
      const { first, shown } = await page.evaluate(() => ({
        first: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        shown: (window as unknown as { sectionsAt: number }).sectionsAt,
      }));
      firstFrames.push(first);
      sections.push(shown - splashHoldMs);
      ratios.push((shown - splashHoldMs) / first);
      await page.context().close();
    }
    return [
      {
        name: 'home sections visible / first frame (4x CPU)',
        value: median(ratios),
        budget: 1.5,
        note: `${median(sections).toFixed(0)} ms (less the splash's fixed ${splashHoldMs} ms) vs first frame ${median(firstFrames).toFixed(0)} ms, median of ${runs}`,
      },
    ];
  } finally {
    await site.close();
  }
}
