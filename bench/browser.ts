// Shared set-up of the browser benchmarks: a service with its own data folder serving a web build
// made for its origin, and Debian's Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { buildWeb } from '../scripts/build_web.mjs';
import { loadConfig, repoRoot } from '../service/src/config';
import { type RunningService, startService } from '../service/src/service';
import { chromiumArgs, findChromium } from '../e2e/chromium';

export interface BenchSite {
  service: RunningService;
  origin: string;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * The port of one browser benchmark: ORVA_BENCH_PORT (default 18543) plus the benchmark's offset, so two
 * checkouts on one machine can run theirs side by side. Each port keeps its own web build.
 */
export function benchPort(offset: number, env: NodeJS.ProcessEnv = process.env): number {
  const raw = env.ORVA_BENCH_PORT?.trim() || '18543';
  const base = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
  if (!(base >= 1 && base + offset <= 65535)) throw new Error(`ORVA_BENCH_PORT must be a port number, got "${raw}"`);
  return base + offset;
}

/** Starts the service on `port` with a fresh database, built for that origin, and a browser. */
export async function openSite(port: number, prepare?: (service: RunningService) => Promise<void>): Promise<BenchSite> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const origin = `https://127.0.0.1:${port}`;
  const out = path.join(repoRoot, '.data', `bench-web-${port}`);
  const env = { ...process.env, ORVA_API_ORIGIN: origin, ORVA_WEB_ORIGIN: origin };
  buildWeb({ out, env });

  const dataDir = mkdtempSync(path.join(tmpdir(), 'orva-bench-'));
  const config = loadConfig({ ...env, ORVA_PORT: String(port), ORVA_DATA_DIR: dataDir, ORVA_WEB_DIST: out });
  const service = await startService({ config, logger: false });
  await prepare?.(service);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  return {
    service,
    origin,
    browser,
    async close() {
      await browser.close();
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A phone-sized page on which the agreement was accepted on an earlier launch. */
export async function returningUserPage(site: BenchSite) {
  const context = await site.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  });
  await context.addInitScript(() => {
    localStorage.setItem('isFirst', 'false');
    localStorage.setItem('isFirstAgreement', 'false');
  });
  return context.newPage();
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
