import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

const made: string[] = [];
const repoRoot = path.resolve(__dirname, '..', '..');

/**
 * Marks a web build folder up to date for these settings, so the start script goes straight to the
 * service. The pinned certificate is a build input: it is made first, as the start script does, since
 * on a clean clone it does not exist yet.
 */
export function upToDateWebBuild(env: NodeJS.ProcessEnv, webDir: string): void {
  execFileSync(process.execPath, ['--import', 'tsx', 'scripts/ensure_cert.ts'], { cwd: repoRoot, env });
  const stamp = execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "import s from './app/build_settings.js'; import { sourceStamp } from './scripts/build_web.mjs';" +
        'process.stdout.write(sourceStamp({ ...process.env, ...s.serviceBuildSettings(process.env) }));',
    ],
    { cwd: repoRoot, env, encoding: 'utf8' },
  );
  fs.mkdirSync(webDir, { recursive: true });
  fs.writeFileSync(path.join(webDir, '.source-stamp'), stamp);
}

/** A fresh folder; a test file calls removeTempDirs() last, once its databases are closed. */
export function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `orva-${prefix}-`));
  made.push(dir);
  return dir;
}

export function removeTempDirs(): void {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  bytes: Buffer;
  json: () => any;
}

/**
 * One HTTPS request trusting only the given certificate; no connection reuse.
 * The path is sent as written (no ../ folding), as a hostile client could.
 */
export function httpsRequest(
  url: string,
  options: {
    ca: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    /** The client's own address, e.g. another loopback address to stand for another client. */
    localAddress?: string;
  },
): Promise<Answer> {
  const { origin } = new URL(url);
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        hostname,
        port,
        path: url.slice(origin.length) || '/',
        method: options.method ?? 'GET',
        headers: options.headers,
        ca: options.ca,
        localAddress: options.localAddress,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, bytes, json: () => JSON.parse(text) });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Where a test run keeps the service's logs for its secrets check; unset outside `npm test`. */
export function testLogFile(name: string): string | undefined {
  const dir = process.env.ORVA_TEST_LOG_DIR;
  return dir ? path.join(dir, name) : undefined;
}

/** Keeps a child service's output (its request log) in the run's log folder as well. */
export function keepServiceLog(child: {
  stdout: NodeJS.ReadableStream | null;
  stderr: NodeJS.ReadableStream | null;
}): void {
  const file = testLogFile('service-processes.log');
  if (!file) return;
  for (const stream of [child.stdout, child.stderr]) stream?.on('data', (c: Buffer) => fs.appendFileSync(file, c));
}

/** Collects what is written to it, for reading the request log; kept in the run's log folder too. */
export function captureStream(): NodeJS.WritableStream & { text(): string } {
  let out = '';
  const file = testLogFile('service-tests.log');
  const stream = new Writable({
    write(chunk, _encoding, done) {
      out += chunk.toString();
      if (file) fs.appendFileSync(file, chunk);
      done();
    },
  });
  return Object.assign(stream, { text: () => out });
}

export async function waitFor(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}
