// What more service processes add: requests per second of the home page and the course pages through
// 4 processes on one port beside 1, on one PostgreSQL server. The load generator runs on worker threads
// of its own; below 8 cores the processes would only share cores with it and the database, so the
// figure is skipped with a note.
import https from 'node:https';
import os from 'node:os';

import autocannon from 'autocannon';

import { makeClientProof, unixSeconds } from '../service/src/auth/proof';
import { firstLine, runScript, stopped } from './_child';
import type { Figure } from './figure';

const MIN_CORES = 8;
const connections = 100;
const seconds = 10;
const port = process.env.BENCH_PROCESSES_PORT ?? '28651';

interface Info {
  origin: string;
  salt: string;
}

const proof = (info: Info) => ({ authorization: makeClientProof(info.salt, unixSeconds()) });

function categories(info: Info): Promise<number[]> {
  return new Promise((resolve, reject) => {
    https
      .get(`${info.origin}/api/course/index`, { headers: proof(info), rejectUnauthorized: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const tree = JSON.parse(Buffer.concat(chunks).toString('utf8')).data.category as { id: number }[];
          resolve(tree.map((c) => c.id));
        });
      })
      .on('error', reject);
  });
}

async function rate(info: Info, paths: string[], duration: number): Promise<number> {
  const result = await autocannon({
    url: info.origin,
    connections,
    workers: 4,
    duration,
    headers: proof(info),
    requests: paths.map((path) => ({ path })),
  });
  if (result.errors + result.non2xx > 0)
    throw new Error(`${paths[0]}: ${result.errors + result.non2xx} failed answers`);
  return result.requests.average;
}

async function measure(processes: number, databaseUrl: string): Promise<{ home: number; pages: number }> {
  const server = runScript('_cluster_server.ts', [], {
    ...process.env,
    DATABASE_URL: databaseUrl,
    ORVA_PROCESSES: String(processes),
    ORVA_RATE_LIMITS: '0',
    BENCH_PORT: port,
  });
  try {
    const info = await firstLine<Info>(server);
    const pages = (await categories(info)).map((id) => `/api/course/index/pagination?category_id=${id}&page=1`);
    // Warm every process's caches and connections first.
    await rate(info, ['/api/home/index', ...pages], 3);
    return { home: await rate(info, ['/api/home/index'], seconds), pages: await rate(info, pages, seconds) };
  } finally {
    await stopped(server);
  }
}

export async function processFigures(databaseUrl: string): Promise<Figure[]> {
  const cores = os.availableParallelism();
  if (cores < MIN_CORES) {
    return [
      {
        name: '4 processes beside 1: skipped',
        value: cores,
        digits: 0,
        note: `${cores} cores here; the figure needs at least ${MIN_CORES} (service processes, database and load generator)`,
      },
    ];
  }
  const one = await measure(1, databaseUrl);
  const four = await measure(4, databaseUrl);
  const figure = (route: string, a: number, b: number): Figure => ({
    name: `PostgreSQL server: 4 processes beside 1, ${route} requests/s`,
    value: b / a,
    budget: 3,
    better: 'higher',
    note: `${b.toFixed(0)} vs ${a.toFixed(0)} requests/s on ${cores} cores (${connections} connections)`,
  });
  return [figure('/home/index', one.home, four.home), figure('course pagination', one.pages, four.pages)];
}
