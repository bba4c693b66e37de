// Shared set-up of the browser benchmarks: a service with its own data folder serving a web build
// made for its origin, and Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { buildWeb, precompress } from '../scripts/build_web.mjs';
import { loadConfig, repoRoot } from '../service/src/config';
import { type RunningService, startService } from '../service/src/service';
import { chromiumArgs, findChromium } from '../e2e/chromium';

export interface BenchSite {
  service: RunningService;
  origin: string;
  /** The folder of the web build it serves. */
  webDist: string;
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

const emptyAppDir = path.join(repoRoot, 'bench', 'empty_app');

/**
 * The blank Expo app of bench/empty_app exported for the web from this lockfile (rebuilt when either
 * changes): the floor for the bundle and first-frame budgets. Returns the export's folder.
 */
export function buildEmptyApp(): string {
  const out = path.join(repoRoot, '.data', 'bench-empty-app');
  const hash = createHash('sha256').update(readFileSync(path.join(repoRoot, 'package-lock.json')));
  const files = readdirSync(emptyAppDir).filter((name) => !name.startsWith('.'));
  for (const name of files.sort()) hash.update(name).update(readFileSync(path.join(emptyAppDir, name)));
  const stamp = hash.digest('hex');
  const stampFile = path.join(out, '.source-stamp');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    // Served the way the app's build is.
    precompress(out);
    return out;
  }
  console.log('building the empty Expo app for the web ...');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: emptyAppDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`the empty app's web build failed (exit ${result.status})`);
  precompress(out);
  writeFileSync(stampFile, stamp);
  return out;
}

/** Starts the service on `port` with a fresh database, built for that origin, and a browser. */
export async function openSite(
  port: number,
  prepare?: (service: RunningService) => Promise<void>,
  options: { webDist?: string } = {},
): Promise<BenchSite> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const origin = `https://127.0.0.1:${port}`;
  const env = { ...process.env, ORVA_API_ORIGIN: origin, ORVA_WEB_ORIGIN: origin };
  // The empty app is served by the same service, so both builds reach the browser the same way.
  const out = options.webDist ?? path.join(repoRoot, '.data', `bench-web-${port}`);
  if (!options.webDist) buildWeb({ out, env });

  const dataDir = mkdtempSync(path.join(tmpdir(), 'orva-bench-'));
  const config = loadConfig({
    ORVA_SANDBOX: '1',
    ...env,
    ORVA_PORT: String(port),
    ORVA_DATA_DIR: dataDir,
    ORVA_WEB_DIST: out,
  });
  const service = await startService({ config, logger: false });
  await prepare?.(service);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  return {
    service,
    origin,
    webDist: out,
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
