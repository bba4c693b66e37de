// One Lighthouse audit, run by plain Node: the TypeScript runner's name-keeping helper would reach the
// functions Lighthouse sends into the page. Usage: node _lighthouse_run.mjs ORIGIN first|returning
// Prints the score and the paint and blocking times as one JSON line.
import lighthouse from 'lighthouse';
import { launch } from 'puppeteer-core';

import chromium from '../e2e/chromium.js';

const [origin, kind] = process.argv.slice(2);
const browser = await launch({
  executablePath: chromium.findChromium(),
  headless: true,
  acceptInsecureCerts: true,
  args: ['--no-sandbox', '--disable-gpu', '--ignore-certificate-errors', '--disable-background-networking'],
});
try {
  const page = await browser.newPage();
  const returning = kind === 'returning';
  if (returning) {
    // The agreement was accepted on an earlier launch; the cache starts empty all the same.
    await page.goto(`${origin}/privacy`);
    await page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem('isFirst', 'false');
      localStorage.setItem('isFirstAgreement', 'false');
    });
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
  }
  const result = await lighthouse(
    origin,
    { onlyCategories: ['performance'], disableStorageReset: returning, logLevel: 'error', output: 'json' },
    undefined,
    page,
  );
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits } = result.lhr;
  // ORVA_BENCH_TRACE=1 keeps the whole report, to see what the figures are made of.
  if (process.env.ORVA_BENCH_TRACE) {
    const { writeFileSync } = await import('node:fs');
    writeFileSync(`/tmp/orva-lighthouse-${kind}.json`, JSON.stringify(result.lhr));
  }
  const ms = (id) => audits[id]?.numericValue ?? null;
  console.log(
    JSON.stringify({
      score: (categories.performance?.score ?? NaN) * 100,
      fcp: ms('first-contentful-paint'),
      lcp: ms('largest-contentful-paint'),
      tbt: ms('total-blocking-time'),
      si: ms('speed-index'),
      runtimeError: result.lhr.runtimeError?.message,
    }),
  );
} finally {
  await browser.close();
}
