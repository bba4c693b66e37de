// The service under load, on the embedded database and on a PostgreSQL server (a throwaway cluster):
// the course pagination answer at 200 connections beside a fixed body (no connection may wait over
// 10 s for an answer), then 200 simulated users for 60 s logging in through the SMS outbox, browsing,
// opening lessons, reporting watching and some buying a plan, with every acknowledged watch report
// checked in the database afterwards. The service runs in a process of its own.
// BENCH_LOAD_SECONDS and BENCH_USERS shorten a run; BENCH_LOAD_DATABASES=embedded picks one database.
import https from 'node:https';

import autocannon from 'autocannon';

import { startCluster } from '../scripts/pg_cluster.mjs';
import { makeClientProof, unixSeconds } from '../service/src/auth/proof';
import { type LoadTarget, lostReports, simulateUsers } from '../service/test/load_driver';
import { firstLine, runScript, stopped } from './_child';
import type { Figure } from './figure';

const connections = 200;
const burstSeconds = 20;
const userSeconds = Number(process.env.BENCH_LOAD_SECONDS ?? 60);
const users = Number(process.env.BENCH_USERS ?? 200);
const port = process.env.BENCH_LOAD_PORT ?? '28611';
const databases = (process.env.BENCH_LOAD_DATABASES ?? 'embedded,server').split(',');

// p99 budgets per route of the simulated users, in ms; a route not named here gets the default.
const p99Budget: Record<string, number> = { default: 500, login: 800, 'sandbox pay': 1000, order: 800 };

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

function storedReports(info: ServerInfo): Promise<Parameters<typeof lostReports>[1]> {
  return new Promise((resolve, reject) => {
    const headers = { authorization: makeClientProof(info.salt, unixSeconds()) };
    https
      .get(`${info.origin}/api/bench/watch_reports`, { ca: info.ca, headers }, (res) => {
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
    const lost = lostReports(load.acknowledged, await storedReports(info));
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
    } finally {
      cluster.stop();
    }
  }
  return figures;
}
