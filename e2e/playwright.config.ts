import { defineConfig, devices } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromiumArgs, findChromium } from './chromium';

export const e2ePort = Number(process.env.ORVA_E2E_PORT ?? 18443);
export const e2eOrigin = `https://127.0.0.1:${e2ePort}`;
// A second service with a web build that sells through the sandbox store, as an iPhone would.
const storePort = e2ePort + 1;
const storeOrigin = `https://127.0.0.1:${storePort}`;
const root = resolve(__dirname, '..');
// Traces and screenshots too: a run clears its output folder when it starts.
const outputDir = join(root, 'e2e', 'test-results', `port-${e2ePort}`);
// The services' request logs and the browser's console go here, for the test run's secrets check.
export const e2eLogDir = process.env.ORVA_TEST_LOG_DIR ?? join(root, '.data', 'test-reports');
mkdirSync(e2eLogDir, { recursive: true });

export default defineConfig({
  testDir: './tests',
  outputDir,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.ORVA_E2E_REPORT
    ? [['list'], ['json', { outputFile: process.env.ORVA_E2E_REPORT }]]
    : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: e2eOrigin,
    ignoreHTTPSErrors: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'chromium-phone', grepInvert: /@store/ },
    { name: 'chromium-phone-store', grep: /@store/, use: { baseURL: storeOrigin } },
  ],
  webServer: [webServer(e2ePort, {}), webServer(storePort, { ORVA_SANDBOX_PLATFORM: 'ios' })],
});

/**
 * A service with its own web build on one port. Every run starts from an empty database; the
 * certificate is kept. One folder per port, so two runs on one machine never share a database or a build.
 */
function webServer(port: number, buildSettings: Record<string, string>) {
  const origin = `https://127.0.0.1:${port}`;
  const dataDir = join(root, '.data', `e2e-${port}`);
  const webDist = join(root, '.data', `e2e-web-${port}`);
  return {
    command: [
      `node -e "require('fs').rmSync(process.argv[1], { recursive: true, force: true })" ${JSON.stringify(join(dataDir, 'pg'))}`,
      `node scripts/build_web.mjs --out ${JSON.stringify(webDist)}`,
      `node --import tsx service/src/main.ts > ${JSON.stringify(join(e2eLogDir, `e2e-service-${port}.log`))}`,
    ].join(' && '),
    cwd: root,
    url: `${origin}/api/app/ping`,
    ignoreHTTPSErrors: true,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
    env: {
      ORVA_PORT: String(port),
      ORVA_DATA_DIR: dataDir,
      ORVA_WEB_DIST: webDist,
      ORVA_API_ORIGIN: origin,
      ORVA_WEB_ORIGIN: origin,
      ORVA_SANDBOX: '1',
      ...buildSettings,
    },
  };
}
