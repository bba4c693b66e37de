// Runs every suite (app and service in Jest, the browser suite in Playwright) and
// ends with one summary line counting all of them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import buildSettings from '../app/build_settings.js';
import chromium from '../e2e/chromium.js';
import { startCluster } from './pg_cluster.mjs';
import secretsScan from './secrets_scan.cjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const reports = join(root, '.data', 'test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

// Every suite writes its logs under the reports folder, and notes there each secret it used (the
// service what it issued and received, the app's test servers what they handed out); the check at the
// end looks for the second in the first. The reporters go before a flag: Jest reads paths after them as more.
const secretsFile = join(reports, 'secrets.tsv');
process.env.ORVA_TEST_SECRETS_FILE = secretsFile;
// The app's proof salt, as every build of this run has it.
writeFileSync(secretsFile, `salt\t${buildSettings.readBuildSettings(process.env).clientSalt}\n`, { mode: 0o600 });
process.env.ORVA_TEST_LOG_DIR = reports;
const consoleReporter = [
  '--verbose=false',
  '--reporters=default',
  `--reporters=${join(root, 'scripts', 'jest_console_reporter.cjs')}`,
];

const totals = { passed: 0, failed: 0, skipped: 0 };
let broken = false;

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

// Jest: the app and service projects in one run.
const jestReport = join(reports, 'jest.json');
const jestStatus = run(
  'npx',
  ['jest', ...consoleReporter, '--json', `--outputFile=${jestReport}`, ...process.argv.slice(2)],
  {
    ORVA_TEST_CONSOLE_LOG: join(reports, 'jest-console.log'),
  },
);
const jest = readJson(jestReport);
if (jest) {
  totals.passed += jest.numPassedTests;
  totals.failed += jest.numFailedTests;
  totals.skipped += jest.numPendingTests + jest.numTodoTests;
  // A suite that fails to load counts no tests: don't let it pass silently.
  if (jest.numRuntimeErrorTestSuites > 0) totals.failed += jest.numRuntimeErrorTestSuites;
}
if (!jest || (jestStatus !== 0 && jest.numFailedTests === 0 && jest.numRuntimeErrorTestSuites === 0)) broken = true;

// The service suite again on a PostgreSQL server: a throwaway cluster owned by this run.
// ORVA_TEST_PG=0 leaves it out on a machine without PostgreSQL; otherwise its absence fails.
if (process.env.ORVA_TEST_PG !== '0') {
  let cluster;
  try {
    cluster = await startCluster();
  } catch (error) {
    console.error(`\nService suite on PostgreSQL not run: ${error.message}\n`);
    totals.failed += 1;
  }
  if (cluster) {
    try {
      const pgReport = join(reports, 'jest-postgres.json');
      console.log(`\nService suite on a PostgreSQL server (${cluster.url})`);
      const pgStatus = run(
        'npx',
        [
          'jest',
          ...consoleReporter,
          '--selectProjects',
          'service',
          '--passWithNoTests',
          '--json',
          `--outputFile=${pgReport}`,
          ...process.argv.slice(2),
        ],
        { ORVA_TEST_DATABASE_URL: cluster.url, ORVA_TEST_CONSOLE_LOG: join(reports, 'jest-postgres-console.log') },
      );
      const pgJest = readJson(pgReport);
      if (pgJest) {
        totals.passed += pgJest.numPassedTests;
        totals.failed += pgJest.numFailedTests + pgJest.numRuntimeErrorTestSuites;
        totals.skipped += pgJest.numPendingTests + pgJest.numTodoTests;
      }
      if (!pgJest || (pgStatus !== 0 && pgJest.numFailedTests === 0 && pgJest.numRuntimeErrorTestSuites === 0))
        broken = true;
    } finally {
      cluster.stop();
    }
  }
}

// Browser suite: needs a Chromium of the machine's own.
let browser;
let browserProblem;
try {
  browser = chromium.findChromium();
} catch (error) {
  browserProblem = error.message;
}
if (browserProblem) {
  // A browser was asked for and is not there: the suite fails rather than pass as skipped.
  console.error(`\nBrowser suite not run: ${browserProblem}\n`);
  totals.failed += 1;
} else if (!browser) {
  console.log('\nBrowser suite skipped: no Chromium or Chrome found.');
  console.log(
    'Install it with `apt-get install chromium fonts-noto-cjk`, or set CHROMIUM_PATH to a Chromium binary.\n',
  );
} else {
  const e2eReport = join(reports, 'e2e.json');
  const e2eStatus = run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
    CHROMIUM_PATH: browser,
    ORVA_E2E_REPORT: e2eReport,
  });
  const e2e = readJson(e2eReport);
  if (e2e?.stats) {
    totals.passed += e2e.stats.expected + e2e.stats.flaky;
    totals.failed += e2e.stats.unexpected;
    totals.skipped += e2e.stats.skipped;
    if (e2eStatus !== 0 && e2e.stats.unexpected === 0) totals.failed += 1;
  } else {
    broken = true;
  }
}

// Secrets: each log holding one counts as a failure; the line names the file and the kind only.
const scan = secretsScan.scanLogs({ secretsFiles: [secretsFile], logDir: reports, root });
console.log(`\nSecrets check: ${scan.secrets} secrets against ${scan.files} logs.`);
for (const finding of scan.findings) console.error(`Secret in a log: ${secretsScan.describeFinding(finding)}`);
totals.failed += scan.findings.length;

console.log(`\n${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(totals.failed > 0 || broken ? 1 : 0);
