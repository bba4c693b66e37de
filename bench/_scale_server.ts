// The service for the scale benchmark, in a process of its own: the demo catalogue, filled at scale
// when BENCH_SCALE=1, plus the same bench accounts in either case (a password, a running membership,
// a booking, messages, orders, watch reports and video positions each), so the two differ only in the size of the
// tables. One JSON line on stdout says what the benchmark needs. DATABASE_URL picks a server.
import { createHash } from 'node:crypto';

import { hashPassword } from '../service/src/auth/password';
import { COURSE_PAGE_SIZE } from '../service/src/routes/course';
import { FULL_SCALE, seedScale } from '../service/src/seed/scale';
import { announce, runServer, startBenchService } from './_service';

const BENCH_ACCOUNTS = 20;
const benchPassword = 'bench-scale-password';
// Apart from the demo accounts (13800000001-3) and the scale seed's (199...).
const benchMobile = (i: number) => `137${String(i + 1).padStart(8, '0')}`;
const SAMPLE = 200;

async function main(): Promise<void> {
  const scaled = process.env.BENCH_SCALE === '1';
  const { service, config } = await startBenchService({
    name: scaled ? 'scale' : 'demo',
    // The clients ask far faster than any person: the routes are what is measured.
    env: { ORVA_SANDBOX: '0', ORVA_RATE_LIMITS: '0' },
    logger: process.stdout,
  });
  const db = service.db;
  const seed = scaled ? await seedScale(db, FULL_SCALE) : null;

  const digest = createHash('md5').update(benchPassword, 'utf8').digest('hex');
  const stored = await hashPassword(digest);
  const now = Math.floor(Date.now() / 1000);
  const mobiles = Array.from({ length: BENCH_ACCOUNTS }, (_, i) => benchMobile(i));
  const [plan] = await db.query<{ id: number }>('SELECT id::int FROM roll WHERE on_sale ORDER BY sort, id LIMIT 1');
  await db.transaction(async (tx) => {
    await tx.query(
      `INSERT INTO account (mobile, nickname, password_hash, password_salt, created_at)
       SELECT m, m, $2, $3, to_timestamp($4::float8) FROM unnest($1::text[]) m`,
      [mobiles, stored.hash, stored.salt, now - 86_400 * 30],
    );
    const ids = '(SELECT id FROM account WHERE mobile = ANY($1::text[]))';
    await tx.query(
      `INSERT INTO membership (user_id, roll_id, end_time) SELECT id, $2, to_timestamp($3::float8) FROM ${ids} a`,
      [mobiles, plan.id, now + 86_400 * 200],
    );
    await tx.query(
      `INSERT INTO message (user_id, title, content, sent_at, read_at)
       SELECT a.id, '通知 ' || k, '课程更新', to_timestamp($2::float8 - k * 86400),
         CASE WHEN k > 2 THEN to_timestamp($2::float8 - k * 86400 + 60) END
       FROM ${ids} a, generate_series(1, 8) k`,
      [mobiles, now],
    );
    await tx.query(
      `INSERT INTO vip_order (out_trade_no, user_id, roll_id, channel, amount_fen, status, created_at, paid_at, trade_no)
       SELECT 'B' || a.id || '_' || k, a.id, $2, 'alipay', 198000, CASE WHEN k = 3 THEN 1 ELSE 2 END,
         to_timestamp($3::float8 - k * 86400 * 30), CASE WHEN k = 3 THEN NULL ELSE to_timestamp($3::float8 - k * 86400 * 30) END,
         CASE WHEN k = 3 THEN NULL ELSE 'BT' || a.id || '_' || k END
       FROM ${ids} a, generate_series(1, 3) k`,
      [mobiles, plan.id, now],
    );
    await tx.query(
      `INSERT INTO booking (user_id, course_id) SELECT a.id, c.id FROM ${ids} a,
         (SELECT id FROM course WHERE home_sort IS NOT NULL ORDER BY home_sort, id LIMIT 2) c`,
      [mobiles],
    );
    await tx.query(
      `INSERT INTO watch_report (user_id, video_id, course_id, begin_time, duration_second)
       SELECT a.id, v.id, v.course_id, to_timestamp($2::float8 - k * 86400), 600
       FROM ${ids} a, (SELECT id, course_id FROM course_video ORDER BY id LIMIT 10) v, generate_series(1, 2) k`,
      [mobiles, now],
    );
    await tx.query(
      `INSERT INTO video_progress (user_id, video_id, course_id, position_second, furthest_second, length_second,
         watched, reported_at)
       SELECT a.id, v.id, v.course_id, 120, 300, 600, false, ($2::bigint - v.n * 3600) * 1000
       FROM ${ids} a, (SELECT id, course_id, row_number() OVER (ORDER BY id) AS n FROM course_video ORDER BY id LIMIT 10) v`,
      [mobiles, now],
    );
  });
  await db.query('ANALYZE account');

  // The first three pages of every category as far as it has them (parents list their sub-categories
  // too), on both catalogues; and pages further down to the last, which only the scaled one has.
  const categories = await db.query<{ id: number; pages: number }>(
    `SELECT p.id::int, greatest(1, ceil(count(c.id) / $1::float8))::int AS pages
     FROM category p JOIN category k ON k.id = p.id OR k.parent_id = p.id
     LEFT JOIN course c ON c.category_id = k.id AND c.kind = 'single'
     GROUP BY p.id ORDER BY 1`,
    [COURSE_PAGE_SIZE],
  );
  const pages = categories.flatMap(({ id, pages: n }) => [1, 2, 3].filter((p) => p <= n).map((page) => ({ id, page })));
  const deepPages = categories.flatMap(({ id, pages: n }) =>
    [...new Set([Math.ceil(n / 4), Math.ceil(n / 2), Math.ceil((3 * n) / 4), n])]
      .filter((p) => p > 3)
      .map((page) => ({ id, page })),
  );
  // Lessons and videos picked at random over the whole catalogue; only videos the bench accounts may watch.
  const courses = await db.query<{ id: number }>('SELECT id::int FROM course ORDER BY random() LIMIT $1', [SAMPLE]);
  const videos = await db.query<{ key: string; id: number; course_id: number }>(
    `SELECT v.video_key AS key, v.id::int, v.course_id::int FROM course_video v JOIN course c ON c.id = v.course_id
     WHERE c.is_free OR c.roll_id = $1 ORDER BY random() LIMIT $2`,
    [plan.id, SAMPLE],
  );
  const [sizes] = await db.query<{ courses: number; accounts: number; reports: number }>(
    `SELECT (SELECT count(*) FROM course)::int AS courses, (SELECT count(*) FROM account)::int AS accounts,
       (SELECT count(*) FROM watch_report)::int AS reports`,
  );

  announce({
    origin: service.origin,
    salt: config.clientSalt,
    mobiles,
    digest,
    pages,
    deepPages,
    courses: courses.map((c) => c.id),
    videos,
    sizes,
    seedSeconds: seed?.seconds ?? 0,
    database: db.kind,
  });
}

runServer(main);
