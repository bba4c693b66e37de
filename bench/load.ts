// The service under load, on the embedded database and on a PostgreSQL server (a throwaway cluster):
// the course pagination answer at 200 connections beside a fixed body (no connection may wait over
// 10 s for an answer), then 200 simulated users for 60 s logging in through the SMS outbox, browsing,
// opening lessons, reporting watching and the position and some buying a plan, with every acknowledged
// watch report and the newest acknowledged position of each video checked in the database afterwards.
// The service runs in a process of its own. On the server, 4 service processes beside 1 follow.
// BENCH_LOAD_SECONDS and BENCH_USERS shorten a run; BENCH_LOAD_DATABASES=embedded picks one database.
import https from 'node:https';

import autocannon from 'autocannon';

import { startCluster } from '../scripts/pg_cluster.mjs';
import { makeClientProof, unixSeconds } from '../service/src/auth/proof';
import { type LoadTarget, lostPositions, lostReports, simulateUsers } from '../service/test/load_driver';
import { firstLine, runScript, stopped } from './_child';
import { processFigures } from './_processes';
import type { Figure } from './figure';

const connections = 200;
const burstSeconds = 20;
const userSeconds = Number(process.env.BENCH_LOAD_SECONDS ?? 60);
const users = Number(process.env.BENCH_USERS ?? 200);
const port = process.env.BENCH_LOAD_PORT ?? '28611';
const databases = (process.env.BENCH_LOAD_DATABASES ?? 'embedded,server').split(',');

// p99 budgets per route of the simulated users, in ms; a route not named here gets the default.
const p99Budget: Record<string, number> = { default: 500, login: 800, 'sandbox pay': 1000, order: 800 };
// The position report does what the watch report does (the same access check, one upsert): it may
// take at most this much longer at the 99th percentile of the same run.
const positionToWatchP99 = 1.5;

type ServerInfo = LoadTarget & { database: string };

interface Burst {
  rate: number;
  p99: number;
  /** Requests that got no answer within 10 s. */
  unanswered: number;
  errors: number;
}

async function burst(info: ServerInfo, paths: string[], seconds: number): Promise<Burst> {
  let next = 0;
  const result = await autocannon({
    url: info.origin,
    connections,
    duration: seconds,
    timeout: 10,
    headers: { authorization: makeClientProof(info.salt, unixSeconds()) },
    requests: [{ setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length] }) }],
  });
  return {
    rate: result.requests.average,
    p99: result.latency.p99,
    unanswered: result.timeouts,
    errors: result.errors - result.timeouts + result.non2xx,
  };
}

/** What the service stored, read back through one of the load server's own routes. */
function stored<T>(info: ServerInfo, route: 'watch_reports' | 'positions'): Promise<T> {
  return new Promise((resolve, reject) => {
    const headers = { authorization: makeClientProof(info.salt, unixSeconds()) };
    https
      .get(`${info.origin}/api/bench/${route}`, { ca: info.ca, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')).data);
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      })
      .on('error', reject);
  });
}

// The embedded database works on one thread of its own; a server spreads the work over its cores.
async function measure(label: string, env: NodeJS.ProcessEnv, pagesBudget: number): Promise<Figure[]> {
  const server = runScript('_load_server.ts', [], {
    ...process.env,
    BENCH_PORT: port,
    BENCH_USERS: String(users),
    ...env,
  });
  try {
    const info = await firstLine<ServerInfo>(server);
    const pages = info.categories.flatMap((c) =>
      Array.from({ length: c.pages }, (_, i) => `/api/course/index/pagination?category_id=${c.id}&page=${i + 1}`),
    );
    await burst(info, pages, 3); // warm-up
    const course = await burst(info, pages, burstSeconds);
    const fixed = await burst(info, ['/api/bench/fixed'], 10);
    const load = await simulateUsers(info, { users, seconds: userSeconds });
    const lost = lostReports(load.acknowledged, await stored(info, 'watch_reports'));
    const lostPositionCount = lostPositions(load.positions, await stored(info, 'positions'));
    const p99Of = (route: string) => load.routes.find((r) => r.route === route)?.p99 ?? 0;
    const [positionP99, watchP99] = [p99Of('position'), p99Of('watch report')];
    const figures: Figure[] = [
      {
        name: `${label}: course pages left unanswered over 10 s (${connections} connections)`,
        value: course.unanswered,
        budget: 0,
        digits: 0,
      },
      { name: `${label}: course pages failed answers`, value: course.errors + fixed.errors, budget: 0, digits: 0 },
      {
        name: `${label}: course pages rps vs fixed body (${connections} connections)`,
        value: course.rate / fixed.rate,
        budget: pagesBudget,
        better: 'higher',
        note: `${course.rate.toFixed(0)} vs ${fixed.rate.toFixed(0)} requests/s; p99 ${course.p99} ms vs ${fixed.p99} ms`,
      },
      {
        name: `${label}: ${users} users, failed requests`,
        value: load.errors,
        budget: 0,
        digits: 0,
        note: load.failures.length ? load.failures.join('; ') : undefined,
      },
      { name: `${label}: ${users} users, requests left unanswered`, value: load.unanswered, budget: 0, digits: 0 },
      {
        name: `${label}: ${users} users, acknowledged watch reports lost`,
        value: lost,
        budget: 0,
        digits: 0,
        note: `${load.acknowledged.size} watch reports acknowledged; ${load.members} of ${load.buyers} buyers members`,
      },
      {
        name: `${label}: ${users} users, acknowledged positions lost (stored older than the newest acknowledged)`,
        value: lostPositionCount,
        budget: 0,
        digits: 0,
        note: `${load.positions.size} videos with an acknowledged position`,
      },
      {
        name: `${label}: ${users} users, p99 position report vs p99 watch report`,
        // No watch report at all is a broken run, not a fast one.
        value: watchP99 > 0 ? positionP99 / watchP99 : Number.POSITIVE_INFINITY,
        budget: positionToWatchP99,
        note: `p99 ${positionP99.toFixed(1)} ms vs ${watchP99.toFixed(1)} ms`,
      },
      {
        name: `${label}: ${users} users, plan purchases not granted`,
        value: load.buyers - load.members,
        budget: 0,
        digits: 0,
      },
      {
        // Users wait for each answer before thinking again, so their rate is set by their thinking: what
        // a slow service costs them is time spent waiting. (Beside the fixed body's rate, a faster
        // machine would only make their rate look smaller.)
        name: `${label}: ${users} users, share of their time spent waiting for answers`,
        value: load.waiting,
        budget: 0.1,
        digits: 3,
        note: `${load.rate.toFixed(0)} requests/s (the users think between steps), ${load.requests} requests in ${userSeconds} s; the fixed body alone ${fixed.rate.toFixed(0)} requests/s`,
      },
    ];
    for (const r of load.routes) {
      figures.push({
        name: `${label}: p99 ${r.route} (ms)`,
        value: r.p99,
        budget: p99Budget[r.route] ?? p99Budget.default,
        digits: 0,
        note: `${r.count} requests, median ${r.p50.toFixed(0)} ms`,
      });
    }
    return figures;
  } finally {
    await stopped(server);
  }
}

export async function run(): Promise<Figure[]> {
  const figures: Figure[] = [];
  if (databases.includes('embedded')) figures.push(...(await measure('embedded database', {}, 0.02)));
  if (databases.includes('server')) {
    const cluster = await startCluster();
    try {
      figures.push(
        ...(await measure('PostgreSQL server', { DATABASE_URL: cluster.createDatabase('orva_bench') }, 0.05)),
      );
      figures.push(...(await processFigures(cluster.createDatabase('orva_processes'))));
    } finally {
      cluster.stop();
    }
  }
  return figures;
}
