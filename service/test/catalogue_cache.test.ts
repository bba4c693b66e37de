/*
 * Runs the built server in-process on one seeded database and checks which parts of a catalogue
 * answer may be shared between callers and which must follow the account. The server takes its
 * time from a variable here, so a lifetime passes by adding seconds instead of waiting. The tests
 * share the database, the app and that clock; they stay apart by booking under different user ids,
 * because a booking left by one test is still there in the next.
 */
import type { FastifyInstance } from 'fastify';

import { CourseListInfo } from '../../app/src/model/course_list_info';
import { HomeInfo } from '../../app/src/model/home_info';
import { parseJson } from '../../app/src/net/json';
import { makeClientProof } from '../src/auth/proof';
import { createSession, revokeSessions } from '../src/auth/session';
import { loadConfig } from '../src/config';
import { type Db, runMigrations } from '../src/db';
import { CATALOGUE_CACHE_SECONDS } from '../src/routes/catalogue_cache';
import { seedCatalogue } from '../src/seed';
import { buildServer } from '../src/server';
import { SEEDED_AT } from './catalogue_fixture';
import { removeTempDirs, tempDir } from './helpers';
import { openTestDatabase } from './test_db';

const SALT = 'cached';
let db: Db;
let app: FastifyInstance;
/**
 * Unix seconds, read by both the server and the client proofs, so the two still agree after a test
 * moves it on.
 */
let now = 1_800_000_000;

beforeAll(async () => {
  db = await openTestDatabase();
  await runMigrations(db, loadConfig({}).migrationsDir);
  await seedCatalogue(db, SEEDED_AT);
  const dir = tempDir('catalogue-cache');
  app = await buildServer({
    config: { clientSalt: SALT, sandbox: false, webDist: dir, mediaDir: dir },
    db,
    logger: false,
    // Passed as a closure: handing over the number would fix the server's clock at its starting
    // value.
    now: () => now,
  });
}, 60_000);

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: closing an unset app would throw and
  // leave the database open.
  await app?.close();
  await db?.close();
  removeTempDirs();
});

/**
 * Makes a fresh proof from the current clock for each request. The raw body is returned beside the
 * parsed data because one test compares answers as text.
 */
async function get(url: string, token?: string) {
  const headers: Record<string, string> = { authorization: makeClientProof(SALT, now), host: '127.0.0.1:8443' };
  if (token !== undefined) headers['login-token'] = token;
  const answer = await app.inject({ method: 'GET', url, headers });
  return { status: answer.statusCode, body: answer.body, data: (parseJson(answer.body) as { data: unknown }).data };
}

const home = async (token?: string) => HomeInfo.fromJson((await get('/api/home/index', token)).data);
const page = async (categoryId: number, token?: string) =>
  CourseListInfo.fromJson((await get(`/api/course/index/pagination?category_id=${categoryId}&page=1`, token)).data);

/** A seeded course that is on the home page and on the first page of its category, and takes bookings. */
async function bookableCourse() {
  // The inner query takes the first eight single courses of the same category, so the chosen row
  // can be found on page 1. The outer order makes the choice repeatable from test to test.
  const [row] = await db.query<{ id: number; category_id: number }>(
    `SELECT c.id, c.category_id FROM course c
     WHERE NOT c.is_online AND c.bookable AND c.home_sort IS NOT NULL AND c.kind = 'single'
       AND c.id IN (SELECT id FROM course WHERE category_id = c.category_id AND kind = 'single'
                    ORDER BY sort, id LIMIT 8)
     ORDER BY c.id LIMIT 1`,
  );
  expect(row).toBeDefined();
  return row;
}

test('a change of the catalogue shows once the cache has lived its lifetime, not before', async () => {
  const course = await bookableCourse();
  const name = async () => ({
    home: (await home()).single!.find((c) => c.id === course.id)!.name,
    page: (await page(course.category_id)).single!.data!.find((c) => c.id === course.id)!.name,
  });
  // This read must come before the update: it puts the old name in the cache for both routes.
  const before = await name();
  await db.query('UPDATE course SET name = $2 WHERE id = $1', [course.id, '改过名的课程']);
  // With the entries made at second t, the old name must still answer at t + lifetime - 1 and be
  // gone at t + lifetime. The read in between must not extend their life.
  now += CATALOGUE_CACHE_SECONDS - 1;
  expect(await name()).toEqual(before);
  now += 1;
  expect(await name()).toEqual({ home: '改过名的课程', page: '改过名的课程' });
});

test("an account's bookings are its own, even when accounts ask at the same moment", async () => {
  const course = await bookableCourse();
  const [booker, other] = await Promise.all([createSession(db, 501), createSession(db, 502)]);
  await db.query('INSERT INTO booking (user_id, course_id) VALUES ($1, $2)', [501, course.id]);

  // Asked together, so one lookup answers both accounts and the visitor.
  const [mine, theirs, nobody, myPage, theirPage] = await Promise.all([
    home(booker.loginToken),
    home(other.loginToken),
    home(),
    page(course.category_id, booker.loginToken),
    page(course.category_id, other.loginToken),
  ]);
  // A course absent from the list makes this throw, so it cannot pass for an unbooked one.
  const flag = (list: { id?: number; isSubscriber?: number }[] | undefined) =>
    list!.find((c) => c.id === course.id)!.isSubscriber;
  expect([flag(mine.single), flag(theirs.single), flag(nobody.single)]).toEqual([1, 0, 0]);
  expect(mine.subscriber).toEqual([{ id: expect.any(Number), courseId: course.id }]);
  expect([theirs.subscriber, nobody.subscriber]).toEqual([[], []]);
  expect([flag(myPage.single!.data), flag(theirPage.single!.data)]).toEqual([1, 0]);

  // The shared part is the same bytes for everyone; only the booking differs.
  const a = (await get('/api/home/index', booker.loginToken)).body;
  const b = (await get('/api/home/index', other.loginToken)).body;
  expect(a).not.toBe(b);
  // Compared as text, so a change in key order or number format would show too. The first replace
  // has no g flag and resets one booking mark; the other patterns are anchored at the end, so they
  // need the subscriber list to be the last key before the two closing braces.
  expect(a.replace(/"is_subscriber":1/, '"is_subscriber":0').replace(/"subscriber":\[.*\]\}\}$/, '')).toBe(
    b.replace(/"subscriber":\[\]\}\}$/, ''),
  );
});

test('a booking and a revoked login show at once, within the lifetime of the cached catalogue', async () => {
  const course = await bookableCourse();
  const session = await createSession(db, 503);
  expect((await home(session.loginToken)).subscriber).toEqual([]);
  await db.query('INSERT INTO booking (user_id, course_id) VALUES ($1, $2)', [503, course.id]);
  // The clock has not moved since the previous read, so the booking cannot have appeared through
  // expiry.
  expect((await home(session.loginToken)).subscriber).toEqual([{ id: expect.any(Number), courseId: course.id }]);

  await revokeSessions(db, 503, 'superseded', now);
  for (const url of ['/api/home/index', `/api/course/index/pagination?category_id=${course.category_id}`]) {
    expect(await get(url, session.loginToken)).toMatchObject({ status: 406, data: null });
  }
});
