// A database the size of a real operator's, for benchmarks and plan checks: set-based inserts
// (generate_series), so the millions of rows take minutes, not hours. The rows are made up; the seed
// therefore writes only into a database that holds nothing of anyone's, or into one it filled itself.
import type { Db, Queryable } from '../db';
import { courses as demoCourses } from './catalogue_data';
import { seedScaleCatalogue } from './scale_catalogue';
import { demoAccounts } from './user_centre_data';

export interface ScaleCounts {
  courses: number;
  teachers: number;
  accounts: number;
  watchReports: number;
  orders: number;
  messages: number;
  /** Accounts' positions in videos (the learning record), one per account and video. */
  progress: number;
}

export const FULL_SCALE: ScaleCounts = {
  courses: 100_000,
  teachers: 5_000,
  accounts: 200_000,
  watchReports: 1_000_000,
  orders: 100_000,
  messages: 500_000,
  progress: 500_000,
};

/** The catalogue setting that marks a database as made by this seed (its value: the counts, as JSON). */
export const SCALE_SEED_MARK = 'scale_seed';

/** Numbers of the made-up accounts: 199 and eight digits, apart from the demo and bench numbers. */
export const SCALE_MOBILE_PREFIX = '199';
const MAX_ACCOUNTS = 99_999_999;

export class ScaleSeedRefusedError extends Error {
  override name = 'ScaleSeedRefusedError';
}

export type ScaleState =
  { kind: 'empty' } | { kind: 'scaled'; counts: ScaleCounts } | { kind: 'in use'; accounts: number; courses: number };

/**
 * Whether the scale seed may write here: nothing but the demo catalogue and the sandbox's demo
 * accounts (empty), or a database this seed already filled (scaled). Any other account or course
 * is someone's own (or the rest of a scale seed that stopped halfway).
 */
export async function scaleState(db: Queryable): Promise<ScaleState> {
  const [mark] = await db.query<{ value: string }>('SELECT value FROM catalogue_setting WHERE key = $1', [
    SCALE_SEED_MARK,
  ]);
  if (mark) return { kind: 'scaled', counts: JSON.parse(mark.value) as ScaleCounts };
  const [row] = await db.query<{ accounts: number; courses: number }>(
    `SELECT (SELECT count(*) FROM account WHERE NOT (mobile = ANY($1::text[])))::int AS accounts,
       (SELECT count(*) FROM course WHERE NOT (id = ANY($2::bigint[])))::int AS courses`,
    [demoAccounts.map((a) => a.mobile), demoCourses.map((c) => c.id)],
  );
  return row.accounts === 0 && row.courses === 0 ? { kind: 'empty' } : { kind: 'in use', ...row };
}

export interface ScaleResult {
  /** False when the database already held a scale seed and nothing was written. */
  seeded: boolean;
  counts: ScaleCounts;
  seconds: number;
}

const DAY = 86_400;

function checkCounts(counts: ScaleCounts): void {
  for (const [name, value] of Object.entries(counts)) {
    if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`scale count ${name}: ${value}`);
  }
  if (counts.accounts > MAX_ACCOUNTS) throw new RangeError(`at most ${MAX_ACCOUNTS} made-up accounts`);
  if (counts.accounts === 0 && counts.watchReports + counts.orders + counts.messages + counts.progress > 0) {
    throw new RangeError('reports, orders, messages and progress need accounts');
  }
}

/**
 * Fills a throwaway database that holds the demo catalogue (and so its plan) and nothing else of
 * anyone's with made-up courses, teachers, accounts with sessions and bookings, messages, orders
 * with their memberships, watch reports and video positions, then analyses the tables so the
 * planner sees their sizes. A database it filled before is left as it is.
 */
export async function seedScale(
  db: Db,
  counts: ScaleCounts = FULL_SCALE,
  options: { now?: number; log?: (line: string) => void } = {},
): Promise<ScaleResult> {
  checkCounts(counts);
  const started = Date.now();
  const now = options.now ?? Math.floor(Date.now() / 1000);
  const log = options.log ?? (() => undefined);
  const state = await scaleState(db);
  if (state.kind === 'scaled') return { seeded: false, counts: state.counts, seconds: 0 };
  if (state.kind === 'in use') {
    throw new ScaleSeedRefusedError(
      `the database holds ${state.accounts} accounts and ${state.courses} courses beside the demo ones: ` +
        'the scale seed fills only an empty database (or one it filled before)',
    );
  }
  const [roll] = await db.query<{ id: number }>('SELECT id::int FROM roll ORDER BY on_sale DESC, sort, id LIMIT 1');
  if (!roll) throw new ScaleSeedRefusedError('no membership plan: seed the demo catalogue first');

  const step = async <T>(what: string, work: () => Promise<T>): Promise<T> => {
    const t = Date.now();
    const result = await work();
    log(`  ${what} (${((Date.now() - t) / 1000).toFixed(1)} s)`);
    return result;
  };

  await step(`${counts.courses} courses, ${counts.teachers} teachers`, () =>
    seedScaleCatalogue(db, { courses: counts.courses, teachers: counts.teachers }),
  );
  await db.transaction(async (tx) => {
    // Two seeds at once on one server: the second waits, then finds the mark and stops.
    await tx.query('SELECT pg_advisory_xact_lock($1)', [SCALE_LOCK_KEY]);
    const [mark] = await tx.query('SELECT 1 FROM catalogue_setting WHERE key = $1', [SCALE_SEED_MARK]);
    if (mark) throw new ScaleSeedRefusedError('another scale seed filled this database meanwhile');
    await step(`${counts.accounts} accounts with a session and a booking each`, () => addAccounts(tx, counts, now));
    await step(`${counts.messages} messages`, () => addMessages(tx, counts, now));
    await step(`${counts.orders} orders`, () => addOrders(tx, counts, roll.id, now));
    await step(`${counts.watchReports} watch reports`, () => addWatchReports(tx, counts, now));
    await step(`${counts.progress} video positions`, () => addProgress(tx, counts, now));
    await tx.query('INSERT INTO catalogue_setting (key, value) VALUES ($1, $2)', [
      SCALE_SEED_MARK,
      JSON.stringify(counts),
    ]);
  });
  // The planner picks indexes by table sizes, and index-only scans need the visibility map: both come
  // from VACUUM ANALYZE, which a server's autovacuum would run soon anyway.
  await step('tables analysed', async () => {
    for (const table of ANALYSED_TABLES) await db.query(`VACUUM ANALYZE ${table}`);
  });
  return { seeded: true, counts, seconds: (Date.now() - started) / 1000 };
}

const SCALE_LOCK_KEY = 720_431_028;

/** The tables the seed fills or grows, as named in the schema. */
export const ANALYSED_TABLES = [
  'teacher',
  'course',
  'course_video',
  'account',
  'session',
  'booking',
  'message',
  'vip_order',
  'membership',
  'watch_report',
  'video_progress',
] as const;

// The made-up accounts in order, so the other tables can refer to the n-th one with a join.
async function accountOrdinals(tx: Queryable): Promise<void> {
  await tx.query(
    `CREATE TEMP TABLE IF NOT EXISTS scale_account (n int PRIMARY KEY, id bigint NOT NULL) ON COMMIT DROP`,
  );
  await tx.query(
    `INSERT INTO scale_account (n, id)
     SELECT row_number() OVER (ORDER BY id), id FROM account WHERE mobile LIKE $1 || '%' AND deleted_at IS NULL`,
    [SCALE_MOBILE_PREFIX],
  );
}

async function addAccounts(tx: Queryable, counts: ScaleCounts, now: number): Promise<void> {
  if (counts.accounts === 0) return;
  await tx.query(
    `INSERT INTO account (mobile, nickname, company, position, province, city, area, created_at)
     SELECT $1 || lpad(g::text, 8, '0'), '学员' || g, '儿童口腔诊所' || (g % 997), '医生', '上海市', '上海市', '徐汇区',
       to_timestamp($3::float8 - (g % 1000) * ${DAY} - g)
     FROM generate_series(1, $2::int) g`,
    [SCALE_MOBILE_PREFIX, counts.accounts, now],
  );
  await accountOrdinals(tx);
  // Sessions with digests of random values: no token logs anyone in as a made-up account.
  await tx.query(
    `INSERT INTO session (user_id, token_hash, created_at, last_used_at)
     SELECT a.id, encode(sha256(convert_to(random()::text || ':' || a.n, 'UTF8')), 'hex'),
       to_timestamp($1::float8 - (a.n % 60) * ${DAY}), to_timestamp($1::float8 - (a.n % 60) * ${DAY})
     FROM scale_account a`,
    [now],
  );
  await tx.query(
    `INSERT INTO booking (user_id, course_id, created_at)
     SELECT a.id, c.id, to_timestamp($1::float8 - (a.n % 90) * ${DAY})
     FROM scale_account a
     JOIN (SELECT row_number() OVER (ORDER BY id) AS n, id FROM course) c
       ON c.n = 1 + (a.n::bigint * 7919) % (SELECT count(*) FROM course)
     ON CONFLICT (user_id, course_id) DO NOTHING`,
    [now],
  );
}

// The n-th made-up account of row g: spread over all of them, not in runs.
const ownerOf = (g: string) => `1 + ((${g})::bigint * 48271) % $1::int`;

async function addMessages(tx: Queryable, counts: ScaleCounts, now: number): Promise<void> {
  if (counts.messages === 0) return;
  await tx.query(
    `INSERT INTO message (user_id, title, content, url, sent_at, read_at)
     SELECT a.id, '课程更新通知 ' || g, '您关注的课程有新的章节上线，欢迎继续学习。（' || g || '）', '',
       to_timestamp($3::float8 - (1 + g % 365) * ${DAY} + g % ${DAY}),
       CASE WHEN g % 10 < 7 THEN to_timestamp($3::float8 - (1 + g % 365) * ${DAY} + g % ${DAY} + 3600) END
     FROM generate_series(1, $2::int) g JOIN scale_account a ON a.n = ${ownerOf('g')}`,
    [counts.accounts, counts.messages, now],
  );
}

async function addOrders(tx: Queryable, counts: ScaleCounts, rollId: number, now: number): Promise<void> {
  if (counts.orders === 0) return;
  await tx.query(
    `INSERT INTO vip_order (out_trade_no, user_id, roll_id, channel, amount_fen, status, created_at, paid_at, trade_no)
     SELECT 'S' || lpad(g::text, 19, '0'), a.id, r.id, (ARRAY['alipay', 'wechat', 'apple'])[1 + g % 3],
       GREATEST((r.price * 100)::int, 1), CASE WHEN g % 5 = 0 THEN 1 ELSE 2 END,
       to_timestamp($4::float8 - (g % 720) * ${DAY} - g % ${DAY}),
       CASE WHEN g % 5 = 0 THEN NULL ELSE to_timestamp($4::float8 - (g % 720) * ${DAY} - g % ${DAY} + 60) END,
       CASE WHEN g % 5 = 0 THEN NULL ELSE 'T' || lpad(g::text, 19, '0') END
     FROM generate_series(1, $2::int) g JOIN scale_account a ON a.n = ${ownerOf('g')} JOIN roll r ON r.id = $3`,
    [counts.accounts, counts.orders, rollId, now],
  );
  // A paid order is a year of membership from its payment: some still run, most have ended.
  await tx.query(
    `INSERT INTO membership (user_id, roll_id, end_time, updated_at)
     SELECT o.user_id, o.roll_id, max(o.paid_at) + interval '365 days', max(o.paid_at)
     FROM vip_order o JOIN scale_account a ON a.id = o.user_id
     WHERE o.status = 2 GROUP BY o.user_id, o.roll_id
     ON CONFLICT (user_id, roll_id) DO NOTHING`,
  );
}

async function videoOrdinals(tx: Queryable): Promise<number> {
  await tx.query(
    `CREATE TEMP TABLE IF NOT EXISTS scale_video (
       n int PRIMARY KEY, id bigint NOT NULL, course_id bigint NOT NULL, length int NOT NULL
     ) ON COMMIT DROP`,
  );
  await tx.query('DELETE FROM scale_video');
  await tx.query(
    `INSERT INTO scale_video (n, id, course_id, length)
     SELECT row_number() OVER (ORDER BY id), id, course_id, GREATEST(minutes, 1) * 60 FROM course_video`,
  );
  const [videos] = await tx.query<{ n: number }>('SELECT count(*)::int AS n FROM scale_video');
  if (videos.n === 0) throw new ScaleSeedRefusedError('no lesson videos to report watching');
  return videos.n;
}

async function addWatchReports(tx: Queryable, counts: ScaleCounts, now: number): Promise<void> {
  if (counts.watchReports === 0) return;
  const videos = await videoOrdinals(tx);
  // Each row its own second, so no two reports share (user, video, begin time).
  await tx.query(
    `INSERT INTO watch_report (user_id, video_id, course_id, begin_time, duration_second, reported_at)
     SELECT a.id, v.id, v.course_id, to_timestamp($4::float8 - 200 * ${DAY} + g), (g * 37) % 3600,
       to_timestamp($4::float8 - 200 * ${DAY} + g + (g * 37) % 3600)
     FROM generate_series(1, $2::int) g
     JOIN scale_account a ON a.n = ${ownerOf('g')}
     JOIN scale_video v ON v.n = 1 + (g::bigint * 7919) % $3::int`,
    [counts.accounts, counts.watchReports, videos, now],
  );
}

// Row g stands where the g-th watch report left it; in time order, so the recency follows the clock.
async function addProgress(tx: Queryable, counts: ScaleCounts, now: number): Promise<void> {
  if (counts.progress === 0) return;
  const videos = await videoOrdinals(tx);
  await tx.query(
    `INSERT INTO video_progress (user_id, video_id, course_id, position_second, furthest_second, length_second,
       watched, reported_at, updated_at)
     SELECT a.id, v.id, v.course_id, x.position, x.furthest, x.length, x.furthest * 10 >= x.length * 9,
       (($4::float8 - 200 * ${DAY} + g + x.position) * 1000)::bigint, to_timestamp($4::float8 - 200 * ${DAY} + g + x.position)
     FROM generate_series(1, $2::int) g
     JOIN scale_account a ON a.n = ${ownerOf('g')}
     JOIN scale_video v ON v.n = 1 + (g::bigint * 7919) % $3::int
     CROSS JOIN LATERAL (
       SELECT v.length::float8 AS length, ((g * 37) % v.length)::float8 AS position,
         (CASE WHEN g % 3 = 0 THEN v.length ELSE (g * 37) % v.length END)::float8 AS furthest
     ) x
     ORDER BY g
     ON CONFLICT (user_id, video_id) DO NOTHING`,
    [counts.accounts, counts.progress, videos, now],
  );
}
