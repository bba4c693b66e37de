// Simulated app users against a running service: each logs in with a code from the sandbox outbox,
// browses home and course pages, opens lessons, reports watching and the position every few seconds,
// and some buy a plan through the sandbox Alipay. Shared by the load benchmark and the service's load test.
import https from 'node:https';

import { makeClientProof, unixSeconds } from '../src/auth/proof';
import type { Queryable } from '../src/db';
import { COURSE_PAGE_SIZE } from '../src/routes/course';

export interface LoadTarget {
  origin: string;
  /** The service's certificate (PEM), the only one trusted. */
  ca: string;
  salt: string;
  /** One existing account per simulated user. */
  mobiles: string[];
  categories: { id: number; pages: number }[];
  courses: number[];
  plans: number[];
}

export interface LoadOptions {
  users: number;
  seconds: number;
  /** The share of users that buy a plan once logged in. */
  buyShare: number;
  thinkMs: [number, number];
  /** Users arrive spread over this long, as they would, not all in the same millisecond. */
  rampMs: number;
  watchEveryMs: number;
  /** A request without an answer this long counts as unanswered. */
  timeoutMs: number;
  /** Users connect from 127.0.N.M so that per-address limits see many clients, as in the field. */
  spreadAddresses: boolean;
  seed: number;
}

export interface RouteFigures {
  route: string;
  count: number;
  p50: number;
  p99: number;
}

export interface LoadResult {
  requests: number;
  /** Requests per second over the whole run. */
  rate: number;
  /** The share of the users' time spent waiting for answers (each user waits for one at a time). */
  waiting: number;
  errors: number;
  unanswered: number;
  /** A few failures, for the report. */
  failures: string[];
  routes: RouteFigures[];
  /** Acknowledged watch reports: "user video begin" → the longest duration acknowledged. */
  acknowledged: Map<string, number>;
  /** The newest acknowledged position report per "user videoKey". */
  positions: Map<string, AcknowledgedPosition>;
  /** Users whose purchase was confirmed by their membership status. */
  members: number;
  buyers: number;
}

export interface AcknowledgedPosition {
  reportedAt: number;
  positionSecond: number;
  lengthSecond: number;
}

export const defaultLoad: LoadOptions = {
  users: 200,
  seconds: 60,
  buyShare: 0.1,
  thinkMs: [300, 1200],
  rampMs: 5000,
  watchEveryMs: 3000,
  timeoutMs: 10_000,
  spreadAddresses: true,
  seed: 13,
};

/** A small seeded generator (mulberry32), so a run's choices can be repeated. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

class Unanswered extends Error {}

interface Answer {
  status: number;
  body: any;
}

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : 0;

export function watchKey(userId: number, videoId: number, beginTime: number): string {
  return `${userId} ${videoId} ${beginTime}`;
}

/** Acknowledged reports missing from the stored rows, or stored shorter than acknowledged. */
export function lostReports(
  acknowledged: Map<string, number>,
  stored: { user_id: number; video_id: number; begin_time: number; duration_second: number }[],
): number {
  const have = new Map(stored.map((r) => [watchKey(r.user_id, r.video_id, r.begin_time), r.duration_second]));
  let lost = 0;
  for (const [key, duration] of acknowledged) if ((have.get(key) ?? -1) < duration) lost += 1;
  return lost;
}

/**
 * Videos whose stored position is older than the newest acknowledged report, or differs from it. A
 * newer report sent but never answered may be stored instead: that one was not lost either.
 */
export function lostPositions(
  acknowledged: Map<string, AcknowledgedPosition>,
  stored: { user_id: number; video_key: string; reported_at: number; position_second: number; length_second: number }[],
): number {
  const have = new Map(stored.map((r) => [`${r.user_id} ${r.video_key}`, r]));
  let lost = 0;
  for (const [key, sent] of acknowledged) {
    const row = have.get(key);
    const same =
      row !== undefined &&
      row.reported_at === sent.reportedAt &&
      row.position_second === sent.positionSecond &&
      row.length_second === sent.lengthSecond;
    if (!row || row.reported_at < sent.reportedAt || (row.reported_at === sent.reportedAt && !same)) lost += 1;
  }
  return lost;
}

export async function simulateUsers(target: LoadTarget, given: Partial<LoadOptions> = {}): Promise<LoadResult> {
  const options = { ...defaultLoad, ...given };
  const latencies = new Map<string, number[]>();
  const failures: string[] = [];
  const acknowledged = new Map<string, number>();
  const positions = new Map<string, AcknowledgedPosition>();
  let errors = 0;
  let unanswered = 0;
  let requests = 0;
  let members = 0;
  let buyers = 0;
  const started = Date.now();
  const endAt = started + options.seconds * 1000;

  const fail = (what: string) => {
    errors += 1;
    if (failures.length < 10) failures.push(what);
  };

  async function user(index: number): Promise<void> {
    const rand = random(options.seed * 7919 + index);
    const pick = <T>(list: T[]): T => list[Math.floor(rand() * list.length)];
    const think = () =>
      new Promise((r) => setTimeout(r, options.thinkMs[0] + rand() * (options.thinkMs[1] - options.thinkMs[0])));
    const agent = new https.Agent({
      keepAlive: true,
      maxSockets: 1,
      ca: target.ca,
      ...(options.spreadAddresses ? { localAddress: `127.0.${1 + (index >> 8)}.${1 + (index & 255)}` } : {}),
    });
    let token: string | undefined;
    // The device clock of this user's position reports, strictly rising as a real player's would.
    let reportedAt = 0;

    function call(route: string, method: string, path: string, body?: unknown): Promise<Answer> {
      const url = new URL(path, target.origin);
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const headers: Record<string, string> = { authorization: makeClientProof(target.salt, unixSeconds()) };
      if (token) headers['login-token'] = token;
      if (payload !== undefined) headers['content-type'] = 'application/json';
      const at = performance.now();
      requests += 1;
      return new Promise<Answer>((resolve, reject) => {
        const req = https.request(url, { method, agent, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            clearTimeout(timer);
            const ms = performance.now() - at;
            let list = latencies.get(route);
            if (!list) latencies.set(route, (list = []));
            list.push(ms);
            const text = Buffer.concat(chunks).toString('utf8');
            let parsed: any = text;
            try {
              parsed = JSON.parse(text);
            } catch {
              // Not JSON: kept as text for the failure report.
            }
            resolve({ status: res.statusCode ?? 0, body: parsed });
          });
          res.on('error', reject);
        });
        const timer = setTimeout(() => {
          req.destroy(new Unanswered(`${route}: no answer in ${options.timeoutMs} ms`));
        }, options.timeoutMs);
        req.on('error', (err) => {
          clearTimeout(timer);
          reject(err);
        });
        req.end(payload);
      });
    }

    /** One request that must answer 200; any other outcome is counted and ends this user's step. */
    async function must(route: string, method: string, path: string, body?: unknown): Promise<any> {
      let answer: Answer;
      try {
        answer = await call(route, method, path, body);
      } catch (err) {
        if (err instanceof Unanswered) unanswered += 1;
        else fail(`${route}: ${(err as Error).message}`);
        return undefined;
      }
      if (answer.status !== 200) {
        fail(`${route}: ${answer.status} ${typeof answer.body === 'object' ? answer.body?.message : ''}`);
        return undefined;
      }
      return answer.body?.data ?? null;
    }

    try {
      await new Promise((r) => setTimeout(r, (options.rampMs * index) / options.users));
      const mobile = target.mobiles[index % target.mobiles.length];
      const sent = await must('login code', 'POST', '/api/login/captcha', { mobile });
      if (!sent) return;
      const outbox = await must('sms outbox', 'GET', `/api/sandbox/sms?mobile=${mobile}`);
      const code = Array.isArray(outbox) ? outbox[outbox.length - 1]?.code : undefined;
      if (!code) return fail('sms outbox: no code');
      const login = await must(
        'login',
        'GET',
        `/api/login/captcha?mobile=${mobile}&random=${encodeURIComponent(sent.random)}&captcha=${code}`,
      );
      if (!login) return;
      token = login.login_token as string;
      const userId = login.user_id as number;

      if (rand() < options.buyShare && target.plans.length) {
        buyers += 1;
        const order = await must('order', 'POST', '/api/my/vip_pay_alipay', { roll_id: pick(target.plans) });
        const paid =
          order && (await must('sandbox pay', 'POST', '/api/sandbox/alipay/pay', { order_string: order.content }));
        const status = paid && (await must('member status', 'GET', '/api/my/property/memberStatus'));
        if (status) members += 1;
      }

      let watching: { video: any; begin: number; next: number } | undefined;
      while (Date.now() < endAt) {
        if (watching && Date.now() >= watching.next) {
          const now = unixSeconds();
          const duration = Math.max(1, now - watching.begin);
          const v = watching.video;
          const done = await must('watch report', 'PUT', `/api/home/video/${encodeURIComponent(v.video_id)}`, {
            video_id: v.video_id,
            duration_second: duration,
            activation_course_id: v.id,
            course_id: v.course_id,
            begin_time: watching.begin,
          });
          if (done !== undefined) {
            const key = watchKey(userId, v.id, watching.begin);
            acknowledged.set(key, Math.max(acknowledged.get(key) ?? 0, duration));
          }
          const lengthSecond = v.time > 0 ? v.time * 60 : 600;
          const position = {
            reportedAt: (reportedAt = Math.max(Date.now(), reportedAt + 1)),
            positionSecond: Math.min(lengthSecond, Math.round((Date.now() / 1000 - watching.begin) * 10) / 10),
            lengthSecond,
          };
          const kept = await must('position', 'PUT', `/api/my/progress/video/${encodeURIComponent(v.video_id)}`, {
            course_id: v.course_id,
            position_second: position.positionSecond,
            length_second: position.lengthSecond,
            reported_at: position.reportedAt,
          });
          if (kept !== undefined) positions.set(`${userId} ${v.video_id}`, position);
          watching.next = Date.now() + options.watchEveryMs;
        }
        const step = rand();
        if (step < 0.2) await must('home', 'GET', '/api/home/index');
        else if (step < 0.3) await must('course tab', 'GET', '/api/course/index');
        else if (step < 0.65) {
          const c = pick(target.categories);
          await must(
            'course page',
            'GET',
            `/api/course/index/pagination?category_id=${c.id}&page=${1 + Math.floor(rand() * c.pages)}`,
          );
        } else if (step < 0.9 || !watching) {
          const lesson = await must('lesson', 'GET', `/api/course/index/${pick(target.courses)}`);
          const open = (lesson?.video_data ?? []).filter((v: any) => v.play_url);
          if (open.length && (!watching || rand() < 0.3)) {
            watching = { video: pick(open), begin: unixSeconds(), next: Date.now() + options.watchEveryMs };
            await must('play count', 'GET', `/api/home/course/addPlay?id=${lesson.id}`);
          }
        } else await must('messages', 'POST', '/api/my/message/getMessageNumber/');
        await think();
      }
    } finally {
      agent.destroy();
    }
  }

  await Promise.all(Array.from({ length: options.users }, (_, i) => user(i)));
  const seconds = (Date.now() - started) / 1000;
  const routes = [...latencies.entries()]
    .map(([route, list]) => {
      const sorted = list.sort((a, b) => a - b);
      return { route, count: sorted.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
    })
    .sort((a, b) => a.route.localeCompare(b.route));
  return {
    requests,
    rate: requests / seconds,
    waiting: [...latencies.values()].flat().reduce((sum, ms) => sum + ms, 0) / (options.users * seconds * 1000),
    errors,
    unanswered,
    failures,
    routes,
    acknowledged,
    positions,
    members,
    buyers,
  };
}

/** Accounts for the simulated users (numbers 135NNNNNNNN) and what they will browse. */
export async function prepareLoadTarget(
  db: Queryable,
  users: number,
): Promise<Omit<LoadTarget, 'origin' | 'ca' | 'salt'>> {
  const mobiles = Array.from({ length: users }, (_, i) => `135${String(i).padStart(8, '0')}`);
  await db.query(
    `INSERT INTO account (mobile, nickname, created_at)
     SELECT m, '压测用户', now() FROM unnest($1::text[]) AS m
     WHERE NOT EXISTS (SELECT 1 FROM account a WHERE a.mobile = m AND a.deleted_at IS NULL)`,
    [mobiles],
  );
  const categories = await db.query<{ id: number; pages: number }>(
    `SELECT category_id::int AS id, greatest(1, ceil(count(*) / $1::float8))::int AS pages
     FROM course WHERE kind = 'single' AND category_id IS NOT NULL GROUP BY category_id ORDER BY 1`,
    [COURSE_PAGE_SIZE],
  );
  const courses = await db.query<{ id: number }>(`SELECT id::int FROM course WHERE kind = 'single' ORDER BY id`);
  const plans = await db.query<{ id: number }>('SELECT id::int FROM roll WHERE price > 0 ORDER BY id');
  return { mobiles, categories, courses: courses.map((c) => c.id), plans: plans.map((p) => p.id) };
}

/** Every stored watch report, for lostReports. */
export function storedReports(db: Queryable) {
  return db.query<{ user_id: number; video_id: number; begin_time: number; duration_second: number }>(
    `SELECT user_id::int, video_id::int, extract(epoch FROM begin_time)::int AS begin_time, duration_second
     FROM watch_report`,
  );
}

/** Every stored position, for lostPositions. */
export function storedPositions(db: Queryable) {
  return db.query<{
    user_id: number;
    video_key: string;
    reported_at: number;
    position_second: number;
    length_second: number;
  }>(
    `SELECT p.user_id::int, v.video_key, p.reported_at::float8 AS reported_at, p.position_second, p.length_second
     FROM video_progress p JOIN course_video v ON v.id = p.video_id`,
  );
}
