// The service process killed outright during writes comes back on the same data without repair and
// with every acknowledged write; stopped with SIGTERM, it answers the requests it has taken first.
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { makeClientProof, unixSeconds } from '../src/auth/proof';
import { loadConfig, repoRoot } from '../src/config';
import { httpsRequest, keepServiceLog, removeTempDirs, tempDir } from './helpers';
import { testDatabaseUrl } from './test_db';

let database: Awaited<ReturnType<typeof testDatabaseUrl>>;
const dataDir = tempDir('faults');
const salt = loadConfig({}).clientSalt;

function start(): Promise<{ child: ChildProcess; origin: string; exited: Promise<number | null> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'service/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ORVA_DATA_DIR: dataDir,
      ORVA_PORT: '0',
      ORVA_SANDBOX: '1',
      ...(database ? { DATABASE_URL: database.url } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  keepServiceLog(child);
  let errors = '';
  child.stderr!.on('data', (c: Buffer) => (errors += c.toString()));
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /listening on (https:\/\/\S+)/.exec(line);
      if (match) resolve({ child, origin: match[1], exited });
    });
    void exited.then((code) => reject(new Error(`service exited with ${code}: ${errors}`)));
  });
}

const ca = () => fs.readFileSync(path.join(dataDir, 'cert', 'server.pem'), 'utf8');

beforeAll(async () => {
  database = await testDatabaseUrl();
});

afterAll(async () => {
  await database?.drop();
  removeTempDirs();
});

test('SIGKILL during writes: the restarted service has every acknowledged write', async () => {
  const first = await start();
  const acknowledged: string[] = [];
  let sending = true;
  const writer = async (lane: number) => {
    for (let i = 0; sending && acknowledged.length < 400; i++) {
      const name = `write-${lane}-${i}`;
      try {
        const answer = await httpsRequest(`${first.origin}/api/sandbox/analytics`, {
          ca: ca(),
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ kind: 'pageStart', name }),
        });
        if (answer.status === 200) acknowledged.push(name);
      } catch {
        // Cut by the kill: not acknowledged, so it may or may not be there.
      }
    }
  };
  const writers = Array.from({ length: 8 }, (_, lane) => writer(lane));
  while (acknowledged.length < 100) await new Promise((r) => setTimeout(r, 5));
  first.child.kill('SIGKILL');
  sending = false;
  await Promise.all([first.exited, ...writers]);

  // The same data folder and its lock, left behind by the killed process.
  const second = await start();
  try {
    const answer = await httpsRequest(`${second.origin}/api/sandbox/analytics`, { ca: ca() });
    expect(answer.status).toBe(200);
    const stored = new Set((answer.json().data.events as { name: string }[]).map((e) => e.name));
    expect(acknowledged.filter((name) => !stored.has(name))).toEqual([]);
  } finally {
    second.child.kill('SIGTERM');
    expect(await second.exited).toBe(0);
  }
}, 90_000);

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
