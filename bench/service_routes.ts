// The service's catalogue routes under 50 concurrent clients on loopback, beside a route on the same
// server (same proof check, same envelope, same request log) that answers a fixed body: the home page
// logged out and logged in, and the course pages of every category. The service runs in a process of
// its own; BENCH_ROUTES_PORT picks its port. The clients run on worker threads: one thread alone reads
// 12 KB answers over TLS no faster than the service writes them, and would be measured instead.
import https from 'node:https';

import autocannon from 'autocannon';

import { makeClientProof, unixSeconds } from '../service/src/auth/proof';
import { firstLine, runScript, stopped } from './_child';
import type { Figure } from './figure';

const connections = 50;
const workers = 2;
const seconds = 2;
const rounds = 5;
const port = process.env.BENCH_ROUTES_PORT ?? '28701';

interface ServerInfo {
  origin: string;
  salt: string;
  mobile: string;
  digest: string;
  categories: { id: number; pages: number }[];
  bookable: number[];
  database: string;
}

const proof = (info: ServerInfo) => ({ authorization: makeClientProof(info.salt, unixSeconds()) });

/** One request that must answer 200; its "data". */
function call(info: ServerInfo, method: string, url: string, headers: Record<string, string>, body?: unknown) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const all = { ...proof(info), ...headers, ...(payload ? { 'content-type': 'application/json' } : {}) };
  return new Promise<any>((resolve, reject) => {
    const req = https.request(new URL(url, info.origin), { method, headers: all, rejectUnauthorized: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        if (res.statusCode !== 200) reject(new Error(`${method} ${url}: ${res.statusCode} ${text}`));
        else resolve(JSON.parse(text).data);
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** Logs the bench account in and books two announced courses, so its own part of the home page is not empty. */
async function logIn(info: ServerInfo): Promise<string> {
  const login = await call(info, 'GET', `/api/login/password?mobile=${info.mobile}&password=${info.digest}`, {});
  const token = login.login_token as string;
  for (const id of info.bookable.slice(0, 2)) {
    await call(info, 'POST', '/api/course/subscriber', { 'login-token': token }, { course_id: id });
  }
  return token;
}

interface Load {
  rate: number;
  p99: number;
  errors: number;
}

async function load(info: ServerInfo, paths: string[], headers: Record<string, string> = {}): Promise<Load> {
  const result = await autocannon({
    url: info.origin,
    connections,
    workers,
    duration: seconds,
    headers: { ...proof(info), ...headers },
    // Each client asks for the paths in turn.
    requests: paths.map((path) => ({ path })),
  });
  return { rate: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export async function run(): Promise<Figure[]> {
  const server = runScript('_routes_server.ts', [], { ...process.env, BENCH_PORT: port });
  try {
    const info = await firstLine<ServerInfo>(server);
    const token = await logIn(info);
    const loggedIn = { 'login-token': token };
    const home = ['/api/home/index'];
    const pages = info.categories.flatMap((c) =>
      Array.from({ length: c.pages }, (_, i) => `/api/course/index/pagination?category_id=${c.id}&page=${i + 1}`),
    );
    const routes = {
      fixed: { paths: ['/api/bench/fixed'], headers: {} },
      homeOut: { paths: home, headers: {} },
      homeIn: { paths: home, headers: loggedIn },
      pagesOut: { paths: pages, headers: {} },
      pagesIn: { paths: pages, headers: loggedIn },
    };
    type Route = keyof typeof routes;
    // Warm-up, which also fills the caches.
    for (const name of ['homeOut', 'homeIn', 'pagesOut'] as const)
      await load(info, routes[name].paths, routes[name].headers);
    // Short turns, each route beside the floor of its own round: other work on a shared machine comes
    // and goes within seconds, and a median of paired ratios is steadier than a ratio of totals.
    const runs = Object.fromEntries(Object.keys(routes).map((name) => [name, [] as Load[]])) as Record<Route, Load[]>;
    for (let round = 0; round < rounds; round += 1) {
      for (const name of Object.keys(routes) as Route[])
        runs[name].push(await load(info, routes[name].paths, routes[name].headers));
    }
    const failed = (Object.keys(runs) as Route[])
      .map((name) => [name, runs[name].reduce((n, l) => n + l.errors, 0)] as const)
      .filter(([, errors]) => errors > 0);
    if (failed.length) throw new Error(`failed answers: ${failed.map(([name, n]) => `${name} ${n}`).join(', ')}`);
    const ratio = (name: Route) => median(runs[name].map((l, i) => l.rate / runs.fixed[i].rate));
    const rate = (name: Route) => median(runs[name].map((l) => l.rate)).toFixed(0);
    const p99 = (name: Route) => Math.max(...runs[name].map((l) => l.p99));
    const versus = (name: Route) =>
      `${rate(name)} vs ${rate('fixed')} requests/s with ${connections} clients on ${workers} threads, medians of ${rounds} turns of ${seconds} s; ` +
      `p99 ${p99(name)} ms vs ${p99('fixed')} ms`;
    return [
      {
        name: '/home/index logged out, rps vs fixed body',
        value: ratio('homeOut'),
        budget: 0.5,
        better: 'higher',
        note: versus('homeOut'),
      },
      {
        name: '/home/index logged in, rps vs fixed body',
        value: ratio('homeIn'),
        budget: 0.5,
        better: 'higher',
        note: `${versus('homeIn')}; the account has ${info.bookable.slice(0, 2).length} bookings`,
      },
      {
        name: 'course pagination logged out, rps vs fixed body',
        value: ratio('pagesOut'),
        budget: 0.3,
        better: 'higher',
        note: `${versus('pagesOut')}; ${pages.length} pages of ${info.categories.length} categories in turn`,
      },
      {
        name: 'course pagination logged in, rps vs fixed body',
        value: ratio('pagesIn'),
        budget: 0.3,
        better: 'higher',
        note: `${versus('pagesIn')}; ${info.database} database`,
      },
      { name: '/home/index logged in, p99 latency (ms)', value: p99('homeIn'), budget: 100, digits: 0 },
    ];
  } finally {
    await stopped(server);
  }
}
