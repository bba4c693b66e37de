import { defineConfig, devices } from '@playwright/test';
import { join, resolve } from 'node:path';

import { chromiumArgs, findChromium } from './chromium';

export const e2ePort = Number(process.env.ORVA_E2E_PORT ?? 18443);
export const e2eOrigin = `https://127.0.0.1:${e2ePort}`;
const root = resolve(__dirname, '..');
// Every run starts from an empty database; the certificate is kept.
const dataDir = join(root, '.data', 'e2e');

export default defineConfig({
  testDir: './tests',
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
  projects: [{ name: 'chromium-phone' }],
  webServer: {
    command: [
      `node -e "require('fs').rmSync('.data/e2e/pg', { recursive: true, force: true })"`,
      'node scripts/build_web.mjs --out .data/e2e-web',
      'node --import tsx service/src/main.ts',
    ].join(' && '),
    cwd: root,
    url: `${e2eOrigin}/api/app/ping`,
    ignoreHTTPSErrors: true,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      ORVA_PORT: String(e2ePort),
      ORVA_DATA_DIR: dataDir,
      ORVA_WEB_DIST: join(root, '.data/e2e-web'),
      ORVA_API_ORIGIN: e2eOrigin,
      ORVA_WEB_ORIGIN: e2eOrigin,
      ORVA_SANDBOX: '1',
    },
  },
});
