// A service started as its own process from its settings, and a write load against it: for the tests
// that kill, stop, back up or restore a running service.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { repoRoot } from '../src/config';
import { httpsRequest, keepServiceLog } from './helpers';

export interface Started {
  child: ChildProcess;
  origin: string;
  exited: Promise<number | null>;
  /** Everything it wrote so far, both streams. */
  output(): string;
}

/** `npm start`'s service with the sandbox on, on a free port, on dataDir and the server database when given. */
export function startServiceProcess(options: {
  dataDir: string;
  databaseUrl?: string;
  preload?: string;
  env?: NodeJS.ProcessEnv;
}): Promise<Started> {
  const preload = options.preload ? ['--import', options.preload] : [];
  const child = spawn(process.execPath, ['--import', 'tsx', ...preload, path.join(repoRoot, 'service/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ORVA_DATA_DIR: options.dataDir,
      ORVA_PORT: '0',
      ORVA_SANDBOX: '1',
      ...(options.databaseUrl ? { DATABASE_URL: options.databaseUrl } : {}),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  keepServiceLog(child);
  let output = '';
  for (const stream of [child.stdout!, child.stderr!]) stream.on('data', (c: Buffer) => (output += c.toString()));
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /listening on (https:\/\/\S+)/.exec(line);
      if (match) resolve({ child, origin: match[1], exited, output: () => output });
    });
    void exited.then((code) => reject(new Error(`service exited with ${code}: ${output}`)));
  });
}

/** The development certificate a service made in its data folder. */
export const serviceCa = (dataDir: string) => fs.readFileSync(path.join(dataDir, 'cert', 'server.pem'), 'utf8');

/** Eight clients writing analytics events until stopped; `acknowledged` holds those answered 200, in order. */
export function writeLoad(origin: string, ca: string, tag: string) {
  const acknowledged: string[] = [];
  let sending = true;
  const writer = async (lane: number) => {
    for (let i = 0; sending && acknowledged.length < 400; i++) {
      const name = `${tag}-${lane}-${i}`;
      try {
        const answer = await httpsRequest(`${origin}/api/sandbox/analytics`, {
          ca,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ kind: 'pageStart', name }),
        });
        if (answer.status === 200) acknowledged.push(name);
      } catch {
        // Cut by the failure: not acknowledged, so it may or may not be there.
      }
    }
  };
  const writers = Array.from({ length: 8 }, (_, lane) => writer(lane));
  return {
    acknowledged,
    async started(count: number) {
      while (acknowledged.length < count) await new Promise((r) => setTimeout(r, 5));
    },
    stop() {
      sending = false;
      return Promise.all(writers);
    },
  };
}

/** The names of the analytics events a running service holds. */
export async function storedEvents(origin: string, ca: string): Promise<Set<string>> {
  const answer = await httpsRequest(`${origin}/api/sandbox/analytics`, { ca });
  expect(answer.status).toBe(200);
  return new Set((answer.json().data.events as { name: string }[]).map((e) => e.name));
}
