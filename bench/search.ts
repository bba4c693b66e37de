// Course search under load on loopback, with the load generator apart from the service: a service of
// 100,000 courses and one of 1,000, each in a process of its own. Figures: search requests/s through
// the service beside the same statement run straight on its database (inside the service process, as
// the embedded database serves only that one), p99 at 100,000 courses beside p99 at 1,000, and
// suggestions/s beside the fixed-body route. The keywords are full teacher names, which find about
// twenty courses at either size, so the sizes differ only in what the index has to hold.
// BENCH_SEARCH_PORT picks the first of the two ports.
import https from 'node:https';

import autocannon from 'autocannon';

import { makeClientProof, unixSeconds } from '../service/src/auth/proof';
import { firstLine, runScript, stopped } from './_child';
import type { Figure } from './figure';

const connections = 20;
const workers = 2;
const seconds = 2;
const rounds = 3;
const firstPort = Number(process.env.BENCH_SEARCH_PORT ?? '28741');

interface ServerInfo {
  origin: string;
  salt: string;
  database: string;
  courses: number;
  seconds: number;
  keywords: string[];
}

interface Load {
  rate: number;
  p99: number;
  errors: number;
}

const proof = (info: ServerInfo) => ({ authorization: makeClientProof(info.salt, unixSeconds()) });

async function load(info: ServerInfo, paths: string[]): Promise<Load> {
  const result = await autocannon({
    url: info.origin,
    connections,
    workers,
    duration: seconds,
    headers: proof(info),
    requests: paths.map((path) => ({ path })),
  });
  return { rate: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

async function direct(info: ServerInfo): Promise<Load> {
  const answer = await fetchJson(info, `/api/bench/direct?callers=${connections}&seconds=${seconds}`);
  return { rate: answer.rate, p99: answer.p99, errors: 0 };
}

async function fetchJson(info: ServerInfo, path: string): Promise<{ rate: number; p99: number }> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      new URL(path, info.origin),
      { headers: proof(info), rejectUnauthorized: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if (res.statusCode !== 200) reject(new Error(`${path}: ${res.statusCode} ${text}`));
          else resolve(JSON.parse(text).data);
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const searchPaths = (info: ServerInfo) =>
  info.keywords.map((k) => `/api/course/search?keyword=${encodeURIComponent(k)}`);
// What a user has typed a few characters into: the name after the title, e.g. "魏知秋".
const suggestPaths = (info: ServerInfo) =>
  info.keywords.map((k) => `/api/course/search/suggest?keyword=${encodeURIComponent(k.split('·').pop()!)}`);

export async function run(): Promise<Figure[]> {
  const big = runScript('_search_server.ts', [], {
    ...process.env,
    BENCH_PORT: String(firstPort),
    BENCH_SEARCH_COURSES: '100000',
  });
  const small = runScript('_search_server.ts', [], {
    ...process.env,
    BENCH_PORT: String(firstPort + 1),
    BENCH_SEARCH_COURSES: '1000',
  });
  try {
    const [large, few] = await Promise.all([firstLine<ServerInfo>(big), firstLine<ServerInfo>(small)]);
    const turns = {
      fixed: () => load(large, ['/api/bench/fixed']),
      search: () => load(large, searchPaths(large)),
      direct: () => direct(large),
      suggest: () => load(large, suggestPaths(large)),
      searchFew: () => load(few, searchPaths(few)),
    };
    type Turn = keyof typeof turns;
    for (const turn of Object.values(turns)) await turn();
    const runs = Object.fromEntries(Object.keys(turns).map((name) => [name, [] as Load[]])) as Record<Turn, Load[]>;
    // Paired turns, as in the route benchmark: a median of ratios of one round is steadier on a shared machine.
    for (let round = 0; round < rounds; round += 1) {
      for (const name of Object.keys(turns) as Turn[]) runs[name].push(await turns[name]());
    }
    const errors = (Object.keys(runs) as Turn[]).filter((name) => runs[name].some((l) => l.errors > 0));
    if (errors.length) throw new Error(`failed answers: ${errors.join(', ')}`);
    const ratio = (a: Turn, b: Turn, of: 'rate' | 'p99') => median(runs[a].map((l, i) => l[of] / runs[b][i][of]));
    const rate = (name: Turn) => median(runs[name].map((l) => l.rate)).toFixed(0);
    const p99 = (name: Turn) => median(runs[name].map((l) => l.p99)).toFixed(1);
    const engine = `${large.database} database`;
    const setting = `${connections} clients, medians of ${rounds} turns of ${seconds} s`;
    return [
      {
        name: 'search at 100,000 courses, rps through the service vs the statement on the database',
        value: ratio('search', 'direct', 'rate'),
        budget: 0.7,
        better: 'higher',
        note: `${rate('search')} vs ${rate('direct')} per second, ${setting}; ${engine}, ${large.keywords.length} teacher names in turn`,
      },
      {
        name: 'search p99 at 100,000 courses vs at 1,000',
        value: ratio('search', 'searchFew', 'p99'),
        budget: 2,
        note: `${p99('search')} ms vs ${p99('searchFew')} ms (${large.courses} and ${few.courses} courses), ${setting}; ${engine}; 100,000 seeded in ${large.seconds.toFixed(0)} s`,
      },
      {
        name: 'search suggestions at 100,000 courses, rps vs fixed body',
        value: ratio('suggest', 'fixed', 'rate'),
        budget: 0.1,
        better: 'higher',
        note: `${rate('suggest')} vs ${rate('fixed')} per second, ${setting}; ${engine}; ${large.keywords.length} names in turn, kept ${'a few seconds'} by the service`,
      },
    ];
  } finally {
    await Promise.all([stopped(big), stopped(small)]);
  }
}
