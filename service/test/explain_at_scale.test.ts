// The plans of the hot queries on tables the size of a real operator's: a sequential scan of a big
// table is a query whose time grows with the catalogue or the user base, whatever the machine. The
// queries are the db modules' own, run through a connection that asks for each statement's plan first.
import { createSession, hashToken, userForLoginToken } from '../src/auth/session';
import { accountById, accountByMobile } from '../src/db/account';
import {
  addBooking,
  categoryPage,
  categoryTopics,
  findBookableCourse,
  homeNeed,
  homeSingles,
  rankedCourses,
  sessionWithBookings,
} from '../src/db/catalogue';
import { courseVideos, findLessonCourse, findRoll, findVideoByKey, saveWatchReport, standing } from '../src/db/lesson';
import { listMessages, markMessagesRead, unreadMessageCount } from '../src/db/message';
import { ordersOfAccount, vipDeadline } from '../src/db/order';
import {
  courseVideoStates,
  latestUnfinished,
  learnedCourseCount,
  learnedCoursePage,
  learnedSeconds,
  savePosition,
} from '../src/db/progress';
import { searchCourses, searchSuggestions } from '../src/db/search';
import { memberStatus } from '../src/db/user_centre';
import { type Db, type Queryable, runMigrations } from '../src/db';
import { loadConfig } from '../src/config';
import { seedCatalogue } from '../src/seed';
import { type ScaleCounts, SCALE_MOBILE_PREFIX, seedScale } from '../src/seed/scale';
import { openTestDatabase } from './test_db';

// A fifth of the full scale: big enough that every lookup the planner can serve from an index it
// does, small enough to seed in seconds.
const counts: ScaleCounts = {
  courses: 20_000,
  teachers: 1_000,
  accounts: 40_000,
  watchReports: 200_000,
  orders: 20_000,
  messages: 100_000,
  progress: 100_000,
};

/** Tables whose size grows with the catalogue or the users: none may be read whole by a hot query. */
const BIG_TABLES = new Set([
  'course',
  'course_video',
  'account',
  'session',
  'booking',
  'membership',
  'watch_report',
  'vip_order',
  'message',
  'video_progress',
  'course_search',
]);

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  Plans?: PlanNode[];
}

interface Statement {
  sql: string;
  plan: PlanNode;
}

/** Every relation a plan reads with a sequential scan, sub-plans included. */
function seqScans(node: PlanNode): string[] {
  const own = node['Node Type'] === 'Seq Scan' && node['Relation Name'] ? [node['Relation Name']] : [];
  return [...own, ...(node.Plans ?? []).flatMap(seqScans)];
}

function planOf(row: Record<string, unknown>): PlanNode {
  const value = row['QUERY PLAN'];
  const parsed = (typeof value === 'string' ? JSON.parse(value) : value) as { Plan: PlanNode }[];
  return parsed[0].Plan;
}

/** A connection that notes the plan of each statement before running it as asked. */
function explaining(db: Queryable, statements: Statement[]): Queryable {
  return {
    async query<T>(sql: string, params?: readonly unknown[]) {
      const [row] = await db.query(`EXPLAIN (FORMAT JSON) ${sql}`, params);
      statements.push({ sql, plan: planOf(row) });
      return db.query<T>(sql, params);
    },
    exec: (sql) => db.exec(sql),
  };
}

let db: Db;
// A made-up account in the middle of the user base, with its own rows in every table.
let fixture: {
  userId: number;
  mobile: string;
  token: string;
  courseId: number;
  rollId: number | null;
  videoKey: string;
  videoId: number;
  categoryIds: number[];
  deepOffset: number;
};

beforeAll(async () => {
  db = await openTestDatabase();
  await runMigrations(db, loadConfig({}).migrationsDir);
  await seedCatalogue(db, new Date('2026-12-20T08:30:00Z'));
  const result = await seedScale(db, counts);
  expect(result.seeded).toBe(true);

  const [user] = await db.query<{ id: number; mobile: string }>(
    `SELECT a.id::int, a.mobile FROM account a
     WHERE a.mobile LIKE $1 || '%' AND EXISTS (SELECT 1 FROM message m WHERE m.user_id = a.id)
       AND EXISTS (SELECT 1 FROM vip_order o WHERE o.user_id = a.id)
       AND EXISTS (SELECT 1 FROM video_progress p WHERE p.user_id = a.id)
     ORDER BY a.id OFFSET $2 LIMIT 1`,
    [SCALE_MOBILE_PREFIX, Math.floor(counts.orders / 4)],
  );
  const [video] = await db.query<{ id: number; video_key: string; course_id: number; roll_id: number | null }>(
    `SELECT v.id::int, v.video_key, v.course_id::int, c.roll_id::int FROM course_video v JOIN course c ON c.id = v.course_id
     ORDER BY v.id DESC OFFSET 100 LIMIT 1`,
  );
  // The top category with the most courses, listed with its sub-categories as the course tab lists
  // it, and a page far down it.
  const [category] = await db.query<{ ids: number[]; n: number }>(
    `SELECT array_agg(DISTINCT k.id::int) AS ids, count(c.id)::int AS n
     FROM category p JOIN category k ON k.id = p.id OR k.parent_id = p.id
     LEFT JOIN course c ON c.category_id = k.id AND c.kind = 'single'
     WHERE p.parent_id IS NULL GROUP BY p.id ORDER BY count(c.id) DESC LIMIT 1`,
  );
  const { loginToken } = await createSession(db, user.id);
  fixture = {
    userId: user.id,
    mobile: user.mobile,
    token: loginToken,
    courseId: video.course_id,
    rollId: video.roll_id,
    videoKey: video.video_key,
    videoId: video.id,
    categoryIds: category.ids,
    deepOffset: Math.max(0, category.n - 16),
  };
}, 300_000);

afterAll(async () => {
  await db?.close();
});

const now = () => Math.floor(Date.now() / 1000);

// Grouped by the route that sends them; each runs as the route would for the fixture's account.
const hotQueries: [route: string, query: string, run: (q: Queryable) => Promise<unknown>][] = [
  ['home', 'hot courses', (q) => rankedCourses(q, 'hot', 10)],
  ['home', 'new courses', (q) => rankedCourses(q, 'new', 10)],
  ['home', 'single courses', (q) => homeSingles(q)],
  ['home', 'learning need', (q) => homeNeed(q)],
  ['home', 'session with bookings', (q) => sessionWithBookings(q, hashToken(fixture.token))],
  ['course pagination', 'first page', (q) => categoryPage(q, fixture.categoryIds, 8, 0)],
  ['course pagination', 'last page', (q) => categoryPage(q, fixture.categoryIds, 8, fixture.deepOffset)],
  ['course pagination', 'topic series', (q) => categoryTopics(q, fixture.categoryIds)],
  ['course pagination', 'booking', (q) => addBooking(q, fixture.userId, fixture.courseId)],
  ['course pagination', 'bookable course', (q) => findBookableCourse(q, fixture.courseId)],
  ['lesson', 'session', (q) => userForLoginToken(q, fixture.token)],
  ['lesson', 'course', (q) => findLessonCourse(q, fixture.courseId)],
  ['lesson', 'videos', (q) => courseVideos(q, fixture.courseId)],
  ['lesson', 'plan', (q) => findRoll(q, fixture.rollId ?? 1)],
  ['lesson', 'standing', (q) => standing(q, fixture.userId, { id: fixture.courseId, roll_id: fixture.rollId })],
  ['watch reports', 'video by key', (q) => findVideoByKey(q, fixture.videoKey)],
  [
    'watch reports',
    'save',
    (q) =>
      saveWatchReport(q, {
        userId: fixture.userId,
        videoId: fixture.videoId,
        courseId: fixture.courseId,
        beginTime: now() - 600,
        durationSecond: 300,
      }),
  ],
  ['user page', 'account', (q) => accountById(q, fixture.userId)],
  ['user page', 'member status', (q) => memberStatus(q, fixture.userId, now())],
  ['user page', 'membership deadline', (q) => vipDeadline(q, fixture.userId, now())],
  ['login', 'account by number', (q) => accountByMobile(q, fixture.mobile)],
  ['messages', 'unread count', (q) => unreadMessageCount(q, fixture.userId)],
  ['messages', 'list', (q) => listMessages(q, fixture.userId)],
  ['messages', 'mark read', (q) => markMessagesRead(q, fixture.userId, now())],
  ['purchase history', 'orders', (q) => ordersOfAccount(q, fixture.userId)],
  ['search', 'a page of courses', (q) => searchCourses(q, '根管', 10, 0)],
  ['search', 'a page far down', (q) => searchCourses(q, '乳牙', 10, 200)],
  ['search', 'suggestions', (q) => searchSuggestions(q, '根管', 10)],
  [
    'learning progress',
    'save a position',
    (q) =>
      savePosition(q, {
        userId: fixture.userId,
        videoId: fixture.videoId,
        courseId: fixture.courseId,
        positionSecond: 30,
        lengthSecond: 600,
        reportedAt: Date.now(),
      }),
  ],
  ['learning progress', 'states in a course', (q) => courseVideoStates(q, fixture.userId, [fixture.courseId])],
  ['learning progress', 'courses learned', (q) => learnedCourseCount(q, fixture.userId)],
  ['learning progress', 'learning record', (q) => learnedCoursePage(q, fixture.userId, 10, 0)],
  ['learning progress', 'latest unfinished', (q) => latestUnfinished(q, fixture.userId)],
  ['learning progress', 'time learned', (q) => learnedSeconds(q, fixture.userId, now() - 7 * 86_400)],
];

describe('hot queries on scaled tables', () => {
  it.each(hotQueries)('%s: %s reads no big table whole', async (_route, _query, run) => {
    const statements: Statement[] = [];
    await run(explaining(db, statements));
    expect(statements.length).toBeGreaterThan(0);
    const scanned = statements.flatMap((s) =>
      seqScans(s.plan)
        .filter((table) => BIG_TABLES.has(table))
        .map((table) => `${table} in: ${s.sql.replace(/\s+/g, ' ').slice(0, 160)}`),
    );
    expect(scanned).toEqual([]);
  });
});

describe('the check itself', () => {
  it('catches a query that reads a big table whole', async () => {
    const statements: Statement[] = [];
    await explaining(db, statements).query("SELECT count(*) FROM message WHERE title LIKE '%通知%'");
    expect(statements.flatMap((s) => seqScans(s.plan))).toContain('message');
  });
});
