// `NODE_ENV=production npm start` as an operator runs it: it refuses what would be unsafe and, once
// given its settings, serves without any sandbox.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { buildSettingNames } from '../../app/build_settings';
import { makeClientProof, unixSeconds } from '../src/auth/proof';
import { ensureDevCertificate } from '../src/cert';
import { channelLines } from '../src/channels';
import { loadConfig, repoRoot } from '../src/config';
import { loadPayments } from '../src/payment';
import { httpsRequest, removeTempDirs, tempDir, upToDateWebBuild, waitFor } from './helpers';

/**
 * Shared by the service's settings and the proofs this test makes; with different values the
 * service could not accept the requests below.
 */
const SALT = 'qzxwvu';
/**
 * Everything a production start asks for except the TLS files, which exist only after beforeAll
 * has run and are added by the test that needs them.
 */
const settings = {
  ORVA_CLIENT_SALT: SALT,
  ORVA_MEDIA_SECRET: 'media-secret-for-this-test-only-0123456789',
  ORVA_SMS_SECRET: 'sms-secret-for-this-test-only-0123456789ab',
  ORVA_PUBLIC_ORIGIN: 'https://orva.example',
};
// The service's own certificate files, as an operator would install them.
let certificate: { ORVA_TLS_CERT_FILE: string; ORVA_TLS_KEY_FILE: string };
let ca: string;
beforeAll(async () => {
  // Made in a folder apart from the service's data folder, so a later check can tell whether the
  // service created a certificate of its own.
  const made = await ensureDevCertificate(tempDir('prod-cert'));
  certificate = { ORVA_TLS_CERT_FILE: made.certPath, ORVA_TLS_KEY_FILE: made.keyPath };
  ca = made.cert;
});

/**
 * Lets the system choose a port, then resolves once the listener has closed, so the service can
 * bind it. The number has to be known in advance because the test builds the origin from
 * env.ORVA_PORT.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** An environment for npm start on a folder of its own, with a web build it finds up to date. */
async function productionEnv(extra: Record<string, string>): Promise<{ env: NodeJS.ProcessEnv; dir: string }> {
  const dir = tempDir('prod');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'production',
    ORVA_PORT: String(await freePort()),
    ORVA_DATA_DIR: dir,
    ORVA_WEB_DIST: path.join(dir, 'web'),
    ORVA_MEDIA_DIR: path.join(dir, 'media'),
    ...extra,
  };
  // Drops these names when inherited from the shell or the test run, unless the case sets them
  // itself; otherwise a developer's DATABASE_URL or sandbox switch would change what is tested.
  for (const name of [...buildSettingNames, 'DATABASE_URL', 'ORVA_SANDBOX', 'ORVA_TEST_SECRETS_FILE']) {
    if (!(name in extra)) delete env[name];
  }
  // Runs after the deletions, so the web build is prepared against the same environment that npm
  // start receives.
  upToDateWebBuild(env, path.join(dir, 'web'));
  return { env, dir };
}

interface Started {
  proc: ChildProcess;
  /**
   * A function, because the text keeps growing while the process runs.
   */
  output: () => string;
  exited: Promise<number | null>;
}

function npmStart(env: NodeJS.ProcessEnv): Started {
  const proc = spawn('npm', ['start'], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  proc.stdout?.on('data', (c: Buffer) => (out += c.toString()));
  proc.stderr?.on('data', (c: Buffer) => (out += c.toString()));
  // Listens from the start, so an exit that happens before anyone awaits it is not missed. The
  // value is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
  return { proc, output: () => out, exited };
}

let started: Started | undefined;
// Stops a service that a test left running and waits for its exit, so it is gone before the next
// test starts and before the folders are removed. After a refused start there is nothing to stop.
afterEach(async () => {
  if (started && started.proc.exitCode === null) {
    started.proc.kill('SIGTERM');
    await started.exited;
  }
  started = undefined;
});
afterAll(removeTempDirs);

// The second case has every setting but the TLS files, and the start must still name the sandbox
// as a reason.
test.each<[string, Record<string, string>, string]>([
  [
    'nothing set',
    {},
    'a production start needs these settings: ORVA_CLIENT_SALT (unset), ORVA_MEDIA_SECRET (unset), ' +
      'ORVA_SMS_SECRET (unset), ORVA_PUBLIC_ORIGIN (unset), ' +
      'ORVA_TLS_CERT_FILE and ORVA_TLS_KEY_FILE (or ORVA_TLS=proxy behind a reverse proxy)',
  ],
  ['the sandbox asked for', { ...settings, ORVA_SANDBOX: '1' }, 'ORVA_SANDBOX is on while NODE_ENV=production'],
])(
  'a production start with %s refuses, names why, and exits non-zero',
  async (_name, extra, message) => {
    const { env, dir } = await productionEnv(extra);
    started = npmStart(env);
    expect(await started.exited).not.toBe(0);
    expect(started.output()).toContain(message);
    // The refusal has to come before any database folder is created under the data folder.
    expect(fs.existsSync(path.join(dir, 'pg'))).toBe(false);
  },
  120_000,
);

test('a production start with its settings serves with no sandbox route and no demo account', async () => {
  const { env, dir } = await productionEnv({ ...settings, ...certificate });
  started = npmStart(env);
  const origin = `https://127.0.0.1:${env.ORVA_PORT}`;
  // The SMS line is the last the start prints; the lines before it may come in several chunks.
  await waitFor(() => started!.output().includes('  SMS: ') || started!.proc.exitCode !== null, 120_000);
  // The wait above also ends when the process exits early; this check then fails at once and shows
  // the output instead of running into the timeout.
  expect(started.output()).toContain('production start (NODE_ENV=production): sandbox off');
  for (const line of [
    'Alipay: off, answers 503 (not configured)',
    'WeChat Pay: off, answers 503 (not configured)',
    'App Store: off, answers 503 (not configured)',
    'SMS: off, code requests answer 503 (no provider configured)',
  ]) {
    expect(started.output()).toContain(line);
  }
  // With certificate files supplied, the start must not generate its own in the data folder.
  expect(fs.existsSync(path.join(dir, 'cert'))).toBe(false);
  const call = (method: string, urlPath: string, body?: object) =>
    httpsRequest(origin + urlPath, {
      ca,
      method,
      headers: { authorization: makeClientProof(SALT, unixSeconds()), 'content-type': 'application/json' },
      body: body && JSON.stringify(body),
    });

  // Shows that the proof and the certificate are accepted, so the 404s that follow mean a missing
  // route and not a rejected request.
  expect((await call('GET', '/api/app/ping')).status).toBe(200);
  const sandboxCalls: [string, string, object?][] = [
    ['GET', '/api/sandbox/sms?mobile=13800000001'],
    ['POST', '/api/sandbox/membership', { mobile: '13800000001', end_time: unixSeconds() + 86400 }],
    ['POST', '/api/sandbox/store/purchase', { product_id: 'x' }],
    ['POST', '/api/sandbox/message', { mobile: '13800000001', title: 't', content: 'c' }],
    ['GET', '/api/sandbox/analytics'],
  ];
  for (const [method, urlPath, body] of sandboxCalls) {
    // Method and path are part of the comparison so that a failure names the route that answered.
    expect([method, urlPath, (await call(method, urlPath, body)).status]).toEqual([method, urlPath, 404]);
  }
  // This route answers 200 for a registered number, so 404 shows that the account does not exist.
  expect((await call('GET', '/api/passport/user?mobile=13800000001')).status).toBe(404);
}, 180_000);

// Needs no running service: it loads the configuration and payments directly with only the Alipay
// app id set. The line must list the two keys still lacking, where a channel with nothing set says
// "not configured".
test('the start names what a half-configured channel lacks, and keeps it closed', async () => {
  const config = loadConfig({ ORVA_ALIPAY_APP_ID: '2021000000000000', ORVA_DATA_DIR: tempDir('prod-half') });
  const payments = await loadPayments(config, unixSeconds);
  expect(payments.alipay).toBeNull();
  expect(channelLines(config, payments)[0]).toBe(
    '  Alipay: off, answers 503 (missing ORVA_ALIPAY_PRIVATE_KEY, ORVA_ALIPAY_PUBLIC_KEY)',
  );
});
