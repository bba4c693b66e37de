// The routes at an operator's size: one service on the demo catalogue and one on the same catalogue
// filled by the scale seed (100,000 courses, 200,000 accounts, a million watch reports, ...), both with
// the same bench accounts, on the embedded database and on a PostgreSQL server. Each route's p99 at
// scale is set beside its p99 on the demo catalogue, measured in turns of the same run so that what
// else the machine does weighs on both. The services run in processes of their own; the clients here
// time every answer to the microsecond (a p99 of 2 ms needs more than whole milliseconds).
// BENCH_SCALE_DATABASES=embedded picks one database; BENCH_SCALE_ROUTES=lesson,messages some routes.
import type { ChildProcess } from 'node:child_process';
import https from 'node:https';
import { performance } from 'node:perf_hooks';

import { startCluster } from '../scripts/pg_cluster.mjs';
import { makeClientProof, unixSeconds } from '../service/src/auth/proof';
import { firstLine, runScript, stopped } from './_child';
import type { Figure } from './figure';

const connections = 8;
const seconds = 2;
const rounds = 3;
const budget = 1.5;
const databases = (process.env.BENCH_SCALE_DATABASES ?? 'embedded,server').split(',');
const onlyRoutes = process.env.BENCH_SCALE_ROUTES?.split(',');
// The services take four ports from this one up: the demo and the scaled one per database.
const firstPort = Number(process.env.BENCH_SCALE_PORT ?? 28721);

interface ServerInfo {
  origin: string;
  salt: string;
  mobiles: string[];
  digest: string;
  pages: { id: number; page: number }[];
  deepPages: { id: number; page: number }[];
  courses: number[];
  videos: { key: string; id: number; course_id: number }[];
  sizes: { courses: number; accounts: number; reports: number };
  seedSeconds: number;
  database: string;
}

interface User {
  id: number;
  token: string;
}

interface Call {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  body?: unknown;
  token?: string;
}

const agent = new https.Agent({ keepAlive: true, maxSockets: connections * 2, rejectUnauthorized: false });

/**
 * One request, timed from send to the last byte; its "data" when asked for (reading a large answer
 * here would hold up the other clients' answers, and be measured as the service's time).
 */
function send(
  info: ServerInfo,
  call: Call,
  read = false,
): Promise<{ status: number; data: any; ms: number; bytes: number }> {
  const payload = call.body === undefined ? undefined : JSON.stringify(call.body);
  const headers: Record<string, string> = { authorization: makeClientProof(info.salt, unixSeconds()) };
  if (call.token) headers['login-token'] = call.token;
  if (payload) headers['content-type'] = 'application/json';
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = https.request(new URL(call.path, info.origin), { method: call.method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const ms = performance.now() - started;
        const bytes = chunks.reduce((n, c) => n + c.length, 0);
        let data: any;
        if (read) {
          try {
            data = JSON.parse(Buffer.concat(chunks).toString('utf8')).data;
          } catch {
            data = undefined;
          }
        }
        resolve({ status: res.statusCode ?? 0, data, ms, bytes });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

async function logIn(info: ServerInfo): Promise<User[]> {
  const users: User[] = [];
  for (const mobile of info.mobiles) {
    const answer = await send(
      info,
      { method: 'GET', path: `/api/login/password?mobile=${mobile}&password=${info.digest}` },
      true,
    );
    if (answer.status !== 200) throw new Error(`login of ${mobile} on the ${info.database} database: ${answer.status}`);
    users.push({ id: answer.data.user_id as number, token: answer.data.login_token as string });
  }
  return users;
}

type Route =
  | 'home'
  | 'course pagination'
  | 'deep course pages'
  | 'lesson'
  | 'user page'
  | 'messages'
  | 'purchase history'
  | 'watch reports'
  | 'search'
  | 'common-word search'
  | 'learning progress';

// A search for a teacher's full name finds a few courses in both catalogues (a made-up teacher may
// share the name): the figure is what the size of the index costs. A common word of the titles finds
// thousands of made-up courses at scale, each counted and ranked, so its time grows with what it
// finds: for information only.
const teacherKeywords = ['乳牙医生·林夏', '小牙守护·周以宁', '牙齿园丁·沈知远', '微笑工程师·顾南星'];
const commonKeywords = ['根管', '乳牙', '窝沟封闭', '行为管理', '牙外伤', '镇静', '早期矫治', '间隙'];

/** The n-th request of a route on a server: accounts, pages, lessons and videos in turn. */
function callOf(route: Route, info: ServerInfo, users: User[], n: number): Call {
  const user = users[n % users.length];
  const pick = <T>(list: T[]) => list[(n * 7919) % list.length];
  switch (route) {
    case 'home':
      return { method: 'GET', path: '/api/home/index', token: user.token };
    case 'course pagination': {
      const { id, page } = pick(info.pages);
      return { method: 'GET', path: `/api/course/index/pagination?category_id=${id}&page=${page}`, token: user.token };
    }
    case 'deep course pages': {
      const { id, page } = pick(info.deepPages);
      return { method: 'GET', path: `/api/course/index/pagination?category_id=${id}&page=${page}`, token: user.token };
    }
    case 'lesson':
      return { method: 'GET', path: `/api/course/index/${pick(info.courses)}`, token: user.token };
    case 'user page':
      return { method: 'GET', path: `/api/my/property/${user.id}`, token: user.token };
    case 'messages':
      return { method: 'POST', path: '/api/my/message/getMessage/', body: { user_id: user.id }, token: user.token };
    case 'purchase history':
      return { method: 'GET', path: '/api/my/vip_order', token: user.token };
    case 'watch reports': {
      const video = pick(info.videos);
      const now = unixSeconds();
      // As the app does: one stretch per sitting, reported again as it grows.
      const begin = now - 1800 - (n % 4) * 60;
      return {
        method: 'PUT',
        path: `/api/home/video/${video.key}`,
        token: user.token,
        body: {
          video_id: video.key,
          activation_course_id: video.id,
          course_id: video.course_id,
          begin_time: begin,
          duration_second: Math.min(now - begin, 60 + (n % 600)),
        },
      };
    }
    case 'search':
    case 'common-word search': {
      const keyword = pick(route === 'search' ? teacherKeywords : commonKeywords);
      return { method: 'GET', path: `/api/course/search?keyword=${encodeURIComponent(keyword)}`, token: user.token };
    }
    case 'learning progress':
      return { method: 'GET', path: '/api/my/progress/courses', token: user.token };
  }
}

const ROUTES: Route[] = [
  'home',
  'course pagination',
  'deep course pages',
  'lesson',
  'user page',
  'messages',
  'purchase history',
  'watch reports',
  'search',
  'common-word search',
  'learning progress',
];
// Routes of features that may not be built yet: measured where the service answers them.
const OPTIONAL = new Set<Route>(['search', 'common-word search', 'learning progress']);
// Only the scaled catalogue has them (deep pages), or they grow with what they find (common words):
// their time at scale, for information.
const AT_SCALE_ONLY: Partial<Record<Route, string>> = {
  'deep course pages': 'course pages 4 and beyond to the last',
  'common-word search': 'search for a common word of the titles',
};

interface Side {
  info: ServerInfo;
  users: User[];
  next: number;
}

/** Closed-loop clients for a while: every answer's time, and the failed ones. */
async function turn(
  side: Side,
  route: Route,
  forSeconds: number,
): Promise<{ times: number[]; failed: string[]; bytes: number }> {
  let bytes = 0;
  const times: number[] = [];
  const failed: string[] = [];
  const until = performance.now() + forSeconds * 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < until) {
        const call = callOf(route, side.info, side.users, side.next++);
        const answer = await send(side.info, call);
        bytes += answer.bytes;
        if (answer.status === 200) times.push(answer.ms);
        else if (failed.length < 3) failed.push(`${call.method} ${call.path}: ${answer.status}`);
        else failed.push('');
      }
    }),
  );
  return { times, failed, bytes };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

interface Pair {
  label: string;
  started: number;
  servers: { demo: ChildProcess; scale: ChildProcess };
  /** Read from the start, so neither a full pipe nor an early exit goes unnoticed while the other pair runs. */
  ready: Promise<[ServerInfo, ServerInfo]>;
}

/** Both services of one database, started at once: the seeds of every database run side by side. */
function startPair(label: string, env: { demo: NodeJS.ProcessEnv; scale: NodeJS.ProcessEnv }, port: number): Pair {
  const start = (side: 'demo' | 'scale', at: number) =>
    runScript('_scale_server.ts', [], {
      ...process.env,
      ...env[side],
      BENCH_PORT: String(at),
      BENCH_SCALE: side === 'scale' ? '1' : '0',
    });
  const servers = { demo: start('demo', port), scale: start('scale', port + 1) };
  const ready = Promise.all([firstLine<ServerInfo>(servers.demo), firstLine<ServerInfo>(servers.scale)]);
  ready.catch(() => undefined);
  return { label, started: performance.now(), servers, ready };
}

async function measure({ label, started, ready }: Pair): Promise<Figure[]> {
  const [demoInfo, scaleInfo] = await ready;
  const sides = {
    demo: { info: demoInfo, users: await logIn(demoInfo), next: 0 },
    scale: { info: scaleInfo, users: await logIn(scaleInfo), next: 0 },
  };
  const figures: Figure[] = [
    {
      name: `${label}: scale seed (s)`,
      value: scaleInfo.seedSeconds,
      budget: 300,
      digits: 0,
      note:
        `${scaleInfo.sizes.courses} courses, ${scaleInfo.sizes.accounts} accounts, ${scaleInfo.sizes.reports} watch reports ` +
        `(the demo catalogue: ${demoInfo.sizes.courses} courses, ${demoInfo.sizes.accounts} accounts)`,
    },
  ];
  for (const route of ROUTES.filter((r) => onlyRoutes === undefined || onlyRoutes.includes(r))) {
    if (OPTIONAL.has(route)) {
      const probe = await send(demoInfo, callOf(route, demoInfo, sides.demo.users, 0));
      if (probe.status === 404) {
        figures[0].note += `; ${route} not measured: the service has no such route`;
        continue;
      }
    }
    const alone = AT_SCALE_ONLY[route];
    if (alone) {
      await turn(sides.scale, route, 0.5);
      const result = await turn(sides.scale, route, seconds * rounds);
      if (result.failed.length) throw new Error(`${label} ${route}: ${result.failed.filter(Boolean).join('; ')}`);
      figures.push({
        name: `${label}: ${alone}, p99 at scale (ms)`,
        value: percentile(result.times, 99),
        note:
          `median ${percentile(result.times, 50).toFixed(2)} ms; ${result.times.length} requests` +
          (route === 'deep course pages' ? ` over ${scaleInfo.deepPages.length} pages` : ''),
      });
      continue;
    }
    // Warm-up on both, which also fills the catalogue caches.
    await turn(sides.demo, route, 0.5);
    await turn(sides.scale, route, 0.5);
    const times = { demo: [] as number[], scale: [] as number[] };
    const bytes = { demo: 0, scale: 0 };
    const failed: string[] = [];
    for (let round = 0; round < rounds; round += 1) {
      // Each goes first in turn, so a change in the machine's load falls on both alike.
      const order = round % 2 === 0 ? (['demo', 'scale'] as const) : (['scale', 'demo'] as const);
      for (const name of order) {
        const result = await turn(sides[name], route, seconds);
        times[name].push(...result.times);
        bytes[name] += result.bytes;
        failed.push(...result.failed);
      }
    }
    if (failed.length)
      throw new Error(`${label} ${route}: ${failed.length} failed answers: ${failed.filter(Boolean).join('; ')}`);
    const p99 = { demo: percentile(times.demo, 99), scale: percentile(times.scale, 99) };
    figures.push({
      name: `${label}: ${route} p99 at scale vs on the demo catalogue`,
      value: p99.scale / p99.demo,
      budget,
      note:
        `p99 ${p99.scale.toFixed(2)} ms vs ${p99.demo.toFixed(2)} ms, median ${percentile(times.scale, 50).toFixed(2)} ms ` +
        `vs ${percentile(times.demo, 50).toFixed(2)} ms; ${times.scale.length} and ${times.demo.length} requests, ` +
        `${connections} clients, ${rounds} turns of ${seconds} s each; answers of ` +
        `${(bytes.scale / times.scale.length / 1024).toFixed(1)} KB vs ${(bytes.demo / times.demo.length / 1024).toFixed(1)} KB on average`,
    });
  }
  figures[0].note += `; ${((performance.now() - started) / 1000).toFixed(0)} s from the start to the last figure`;
  return figures;
}

export async function run(): Promise<Figure[]> {
  const figures: Figure[] = [];
  const pairs: Pair[] = [];
  const cluster = databases.includes('server') ? await startCluster() : undefined;
  try {
    if (databases.includes('embedded'))
      pairs.push(startPair('embedded database at scale', { demo: {}, scale: {} }, firstPort));
    if (cluster) {
      pairs.push(
        startPair(
          'PostgreSQL server at scale',
          {
            demo: { DATABASE_URL: cluster.createDatabase('orva_bench_demo') },
            scale: { DATABASE_URL: cluster.createDatabase('orva_bench_scale') },
          },
          firstPort + 2,
        ),
      );
    }
    // One database at a time: the other's services wait, seeded, without load.
    for (const pair of pairs) {
      figures.push(...(await measure(pair)));
      await Promise.all([stopped(pair.servers.demo), stopped(pair.servers.scale)]);
    }
  } finally {
    await Promise.all(pairs.flatMap((p) => [stopped(p.servers.demo), stopped(p.servers.scale)]));
    cluster?.stop();
    agent.destroy();
  }
  return figures;
}
