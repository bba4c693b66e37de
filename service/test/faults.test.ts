// The service process killed outright during writes comes back on the same data without repair and
// with every acknowledged write; stopped with SIGTERM, it answers the requests it has taken first; and
// when the embedded database's worker dies under it, it says so and exits for a supervisor to restart.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';

import { makeClientProof, unixSeconds } from '../src/auth/proof';
import { loadConfig } from '../src/config';
import { removeTempDirs, tempDir } from './helpers';
import { serviceCa, startServiceProcess, storedEvents, writeLoad } from './service_process';
import { serverUrl, testDatabaseUrl } from './test_db';

let database: Awaited<ReturnType<typeof testDatabaseUrl>>;
const dataDir = tempDir('faults');
const salt = loadConfig({}).clientSalt;

const start = (extra: { preload?: string; env?: NodeJS.ProcessEnv } = {}) =>
  startServiceProcess({ dataDir, databaseUrl: database?.url, ...extra });

const ca = () => serviceCa(dataDir);

beforeAll(async () => {
  database = await testDatabaseUrl();
});

afterAll(async () => {
  await database?.drop();
  removeTempDirs();
});

/** Restarts on the same data folder (and the lock left in it) and expects every acknowledged write there. */
async function expectKeptAfterRestart(acknowledged: string[]) {
  const second = await start();
  try {
    const stored = await storedEvents(second.origin, ca());
    expect(acknowledged.filter((name) => !stored.has(name))).toEqual([]);
  } finally {
    second.child.kill('SIGTERM');
    expect(await second.exited).toBe(0);
  }
}

test('SIGKILL during writes: the restarted service has every acknowledged write', async () => {
  const first = await start();
  const load = writeLoad(first.origin, ca(), 'write');
  await load.started(100);
  first.child.kill('SIGKILL');
  await Promise.all([first.exited, load.stop()]);
  await expectKeptAfterRestart(load.acknowledged);
}, 90_000);

// A server database has no worker of ours; its pool reconnects by itself.
(serverUrl ? test.skip : test)(
  'the embedded database worker dying during writes: logged, the process exits 1 within 2 s, a restart keeps every acknowledged write',
  async () => {
    const trigger = path.join(dataDir, 'crash-worker-now');
    const first = await start({
      preload: path.join(__dirname, 'fixtures', 'crash_db_worker.cjs'),
      env: { FAULT_CRASH_DB_WORKER_FILE: trigger },
    });
    const load = writeLoad(first.origin, ca(), 'crash');
    await load.started(100);
    const crashedAt = Date.now();
    fs.writeFileSync(trigger, '');
    const code = await Promise.race([first.exited, new Promise((r) => setTimeout(() => r('still running'), 5_000))]);
    const exitedAfter = Date.now() - crashedAt;
    fs.rmSync(trigger);
    if (code === 'still running') first.child.kill('SIGKILL');
    await load.stop();
    expect(code).toBe(1);
    expect(exitedAfter).toBeLessThan(2_000);
    expect(first.output()).toMatch(
      /the embedded database stopped; exiting for a restart: Error: the database worker crashed/,
    );
    await expectKeptAfterRestart(load.acknowledged);
  },
  90_000,
);

test('SIGTERM with requests in flight: each is answered, then the process ends cleanly', async () => {
  const service = await start();
  const headers = { authorization: makeClientProof(salt, unixSeconds()) };
  const digest = createHash('md5').update('not the password').digest('hex');
  let stoppedAt = Infinity;
  // Password checks take a slow hash each: many are still being worked on when the signal comes.
  const logins = Array.from({ length: 24 }, (_, i) =>
    login(
      `${service.origin}/api/login/password?mobile=1370000${String(i).padStart(4, '0')}&password=${digest}`,
      headers,
    ),
  );
  // In flight: every connection taken by the service and its request sent, and the first hash done, which
  // takes far longer than reading the other requests.
  await Promise.all(logins.map((l) => l.sent));
  await Promise.race(logins.map((l) => l.answered));
  stoppedAt = Date.now();
  service.child.kill('SIGTERM');
  const answers = await Promise.all(logins.map((l) => l.answered));
  expect(new Set(answers.map((a) => a.status))).toEqual(new Set([404]));
  expect(answers.some((a) => a.at > stoppedAt)).toBe(true);
  expect(await service.exited).toBe(0);
}, 60_000);

/** One request on its own connection; `sent` settles once the service has taken the connection and the request is written. */
function login(
  url: string,
  headers: Record<string, string>,
): { sent: Promise<void>; answered: Promise<{ status: number; at: number }> } {
  let sent!: () => void;
  const sentPromise = new Promise<void>((resolve) => (sent = resolve));
  const answered = new Promise<{ status: number; at: number }>((resolve, reject) => {
    const req = https.request(url, { ca: ca(), headers, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, at: Date.now() }));
      res.on('error', reject);
    });
    req.on('error', reject);
    let connected = false;
    let written = false;
    const ready = () => connected && written && sent();
    req.on('socket', (socket) =>
      socket.once('secureConnect', () => {
        connected = true;
        ready();
      }),
    );
    req.end(() => {
      written = true;
      ready();
    });
  });
  return { sent: sentPromise, answered };
}
