// The JavaScript a returning user's browser loads before the home tab shows its sections, gzip-compressed,
// beside the blank Expo app's built from the same lockfile. Information only: the Lighthouse scores hold
// the budgets of the web start.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { benchPort, buildEmptyApp, openSite, returningUserPage } from './browser';
import type { Figure } from './figure';

interface Weight {
  files: number;
  raw: number;
  gzip: number;
}

function weigh(dist: string, paths: string[]): Weight {
  let raw = 0;
  let gzip = 0;
  for (const p of paths) {
    const bytes = readFileSync(path.join(dist, p));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { files: paths.length, raw, gzip };
}

/** The scripts the page of a single-page export names. */
function pageScripts(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export async function run(): Promise<Figure[]> {
  const emptyDist = buildEmptyApp();
  const empty = weigh(emptyDist, pageScripts(emptyDist));
  const site = await openSite(benchPort(8));
  try {
    const page = await returningUserPage(site);
    // The scripts in at the moment the sections show, read in the page: what loads after them is not
    // what the home tab waited for.
    await page.addInitScript(() => {
      const w = window as unknown as { scriptsAtSections?: string[] };
      new MutationObserver((_, observer) => {
        if (!document.body?.textContent?.includes('查看全部')) return;
        // Drawn, not only made (the main page is made out of sight while the splash holds the screen).
        const label = Array.from(document.querySelectorAll('[dir="auto"]')).find((e) => e.textContent === '查看全部');
        if (!label?.checkVisibility()) return;
        w.scriptsAtSections = performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((pathname) => pathname.endsWith('.js'));
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    });
    await page.goto(site.origin);
    await page.waitForFunction(
      () => (window as { scriptsAtSections?: string[] }).scriptsAtSections !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    const loaded = await page.evaluate(() => (window as unknown as { scriptsAtSections: string[] }).scriptsAtSections);
    await page.context().close();
    const app = weigh(site.webDist, [...new Set(loaded)]);
    const all = weigh(site.webDist, listScripts(site.webDist));
    return [
      {
        name: 'JS loaded before the home tab draws / blank Expo app (gzip)',
        value: app.gzip / empty.gzip,
        note: `${kb(app.gzip)} gzip in ${app.files} files (${kb(app.raw)} raw) vs ${kb(empty.gzip)} (${kb(empty.raw)} raw); the whole build ${kb(all.gzip)} gzip in ${all.files} files`,
      },
    ];
  } finally {
    await site.close();
  }
}

function listScripts(dist: string): string[] {
  const dir = '_expo/static/js/web';
  return readdirSync(path.join(dist, dir))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/${dir}/${name}`);
}
