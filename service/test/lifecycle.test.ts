/*
 * Runs a service fixture as a real child process and checks that a stop signal lets it finish its
 * work and that its data survives a restart. One buffer collects the child's stdout and stderr:
 * startup waits there for the address line, and the test reads it again to time its signal. The
 * current child sits in a shared variable, so the hook after the test can kill it when an
 * assertion fails midway.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { makeClientProof, unixSeconds } from '../src/auth/proof';
import { httpsRequest, keepServiceLog, removeTempDirs, tempDir, waitFor } from './helpers';

const SALT = 'lifecy';
const serviceDir = path.resolve(__dirname, '..');

interface Child {
  proc: ChildProcess;
  output: () => string;
  origin: string;
  exited: Promise<number | null>;
}

async function startChild(dataDir: string): Promise<Child> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ORVA_DATA_DIR: dataDir,
    ORVA_PORT: '0',
    ORVA_HOST: '127.0.0.1',
    ORVA_CLIENT_SALT: SALT,
    ORVA_WEB_DIST: path.join(dataDir, 'no-web'),
    ORVA_MEDIA_DIR: path.join(dataDir, 'media'),
  };
  // Both would arrive through the spread of process.env, so values from the surrounding shell must
  // be removed before the child sees them.
  delete env.DATABASE_URL;
  delete env.NODE_ENV;
  const proc = spawn(process.execPath, ['--import', 'tsx', 'test/fixtures/slow_service.ts'], {
    cwd: serviceDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  keepServiceLog(proc);
  let out = '';
  proc.stdout?.on('data', (c: Buffer) => (out += c.toString()));
  proc.stderr?.on('data', (c: Buffer) => (out += c.toString()));
  // Attached before any waiting, because an exit event that has already fired is not replayed to a
  // later listener.
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
  try {
    // An early exit also ends the wait, so a failed start is reported at once with its output
    // instead of after 90 seconds.
    await waitFor(() => /listening on https:\/\/127\.0\.0\.1:\d+/.test(out) || proc.exitCode !== null, 90_000);
  } catch (err) {
    proc.kill('SIGKILL');
    throw err;
  }
  const match = /listening on (https:\/\/127\.0\.0\.1:\d+)/.exec(out);
  if (!match) throw new Error(`service did not start:\n${out}`);
  return { proc, output: () => out, origin: match[1], exited };
}

let running: Child | undefined;
afterEach(async () => {
  if (running && running.proc.exitCode === null) {
    running.proc.kill('SIGKILL');
    await running.exited;
  }
});
afterAll(removeTempDirs);

test('SIGTERM lets a request in flight finish, keeps its data, and exits 0', async () => {
  const dataDir = tempDir('life');
  running = await startChild(dataDir);
  const ca = fs.readFileSync(path.join(dataDir, 'cert', 'server.pem'), 'utf8');
  const get = (origin: string, urlPath: string) =>
    httpsRequest(origin + urlPath, { ca, headers: { authorization: makeClientProof(SALT, unixSeconds()) } });

  const slow = get(running.origin, '/api/test/slow?ms=1500');
  // The signal must wait for this log line; sent earlier, it could reach the child before the
  // request does and prove nothing about work in flight.
  await waitFor(() => running!.output().includes('slow request started'), 10_000);
  running.proc.kill('SIGTERM');

  const answer = await slow;
  expect(answer.status).toBe(200);
  expect(answer.json()).toEqual({ message: 'ok', data: { ms: 1500 } });
  expect(await running.exited).toBe(0);

  // Started again on the same data: the row is there, served with the same certificate.
  running = await startChild(dataDir);
  expect(fs.readFileSync(path.join(dataDir, 'cert', 'server.pem'), 'utf8')).toBe(ca);
  expect((await get(running.origin, '/api/test/rows')).json()).toEqual({ message: 'ok', data: [{ ms: 1500 }] });
  running.proc.kill('SIGINT');
  expect(await running.exited).toBe(0);
}, 150_000);
