// The scale seed on small counts: what it writes, that made-up rows never log anyone in, and that it
// writes only into a database that holds nothing of anyone's.
import { loadConfig } from '../src/config';
import { type Db, runMigrations } from '../src/db';
import { seedCatalogue } from '../src/seed';
import {
  ANALYSED_TABLES,
  type ScaleCounts,
  SCALE_MOBILE_PREFIX,
  ScaleSeedRefusedError,
  scaleState,
  seedScale,
} from '../src/seed/scale';
import { seedDemoAccounts } from '../src/seed/demo_accounts';
import { openTestDatabase } from './test_db';

/**
 * The counts all differ, so a seed that mixed up two of them would fail the comparison of added
 * rows.
 */
const small: ScaleCounts = {
  courses: 60,
  teachers: 6,
  accounts: 120,
  watchReports: 400,
  orders: 50,
  messages: 300,
  progress: 150,
};

/**
 * Databases register here as they are opened, so afterAll closes them even when a test fails
 * halfway.
 */
const open: Db[] = [];

/** A migrated database with the demo catalogue and the sandbox's demo accounts, as a local start makes. */
async function demoDatabase(): Promise<Db> {
  const db = await openTestDatabase();
  open.push(db);
  // Migrations come first because the seeds need the tables. The settings are loaded only for the
  // migrations directory, and the catalogue gets a fixed date so that its content does not depend
  // on the day of the run.
  await runMigrations(db, loadConfig({}).migrationsDir);
  await seedCatalogue(db, new Date('2026-12-20T08:30:00Z'));
  await seedDemoAccounts(db);
  return db;
}

afterAll(async () => {
  await Promise.all(open.map((db) => db.close()));
});

/**
 * Row counts per table, used as a before and after picture. They show rows added or removed, not
 * rows changed in place.
 */
async function sizes(db: Db): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of ANALYSED_TABLES) {
    // Table names from the seed's own constant list.
    const [row] = await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`);
    out[table] = row.n;
  }
  return out;
}

describe('the scale seed', () => {
  let db: Db;
  let before: Record<string, number>;

  beforeAll(async () => {
    db = await demoDatabase();
    // Taken before seeding, since the demo catalogue and accounts already fill some tables; the
    // tests compare differences, not totals.
    before = await sizes(db);
    const result = await seedScale(db, small);
    expect(result.seeded).toBe(true);
  });

  it('adds the rows asked for, each belonging to a made-up account', async () => {
    const after = await sizes(db);
    const added = (table: string) => after[table] - before[table];
    expect({
      courses: added('course'),
      teachers: added('teacher'),
      accounts: added('account'),
      sessions: added('session'),
      watchReports: added('watch_report'),
      orders: added('vip_order'),
      messages: added('message'),
    }).toEqual({
      courses: small.courses,
      teachers: small.teachers,
      accounts: small.accounts,
      sessions: small.accounts,
      watchReports: small.watchReports,
      orders: small.orders,
      messages: small.messages,
    });
    // Positions are one per account and video: a repeated pair is written once.
    expect(added('video_progress')).toBeGreaterThan(small.progress * 0.9);
    // With 150 positions asked for, more than 135 and at most 150 may be written, which leaves
    // room for random pairs that repeat.
    expect(added('video_progress')).toBeLessThanOrEqual(small.progress);

    // foreign adds up the messages, orders and watch reports whose account lacks the made-up
    // mobile prefix; spread is the number of different accounts that hold messages.
    const [owners] = await db.query<{ foreign: number; spread: number }>(
      `WITH made AS (SELECT id FROM account WHERE mobile LIKE $1 || '%')
       SELECT (SELECT count(*) FROM message WHERE user_id NOT IN (SELECT id FROM made))
            + (SELECT count(*) FROM vip_order WHERE user_id NOT IN (SELECT id FROM made))
            + (SELECT count(*) FROM watch_report WHERE user_id NOT IN (SELECT id FROM made))::int AS foreign,
         (SELECT count(DISTINCT user_id) FROM message)::int AS spread`,
      [SCALE_MOBILE_PREFIX],
    );
    // The demo accounts keep their own messages; nothing else lands on an account of theirs.
    const [demo] = await db.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM message WHERE user_id IN (SELECT id FROM account WHERE mobile NOT LIKE $1 || '%')`,
      [SCALE_MOBILE_PREFIX],
    );
    // Equality with the demo messages alone means the orders and watch reports contribute zero.
    // Number() is needed because the ::int cast binds only to the last count, so the sum itself
    // stays a bigint.
    expect(Number(owners.foreign)).toBe(demo.n);
    // The 300 messages must reach more than 60 of the 120 accounts, so a seed that piles them onto
    // a few accounts fails.
    expect(owners.spread).toBeGreaterThan(small.accounts / 2);
  });

  it('gives the made-up accounts no password and no usable login token', async () => {
    // The digests are counted over the whole session table, to be compared below with its total
    // number of rows.
    const [row] = await db.query<{ with_password: number; digests: number }>(
      `SELECT (SELECT count(*) FROM account WHERE mobile LIKE $1 || '%' AND password_hash IS NOT NULL)::int AS with_password,
         (SELECT count(DISTINCT token_hash) FROM session)::int AS digests`,
      [SCALE_MOBILE_PREFIX],
    );
    expect(row.with_password).toBe(0);
    // Every session digest differs: none was made from a guessable value shared by many.
    expect(row.digests).toBe((await sizes(db)).session);
  });

  // Relies on the database the beforeAll above has filled. The second run must recognise its own
  // rows and report the counts it finds, instead of refusing them as someone's data or adding
  // more.
  it('leaves a database it filled as it is when run again', async () => {
    const filled = await sizes(db);
    await expect(seedScale(db, small)).resolves.toMatchObject({ seeded: false, counts: small });
    expect(await sizes(db)).toEqual(filled);
    await expect(scaleState(db)).resolves.toEqual({ kind: 'scaled', counts: small });
  });
});

describe('the scale seed refuses', () => {
  // Each case adds a single row that neither the demo seeds nor the scale seed would have made;
  // one such row has to be enough for a refusal.
  it.each([
    [
      'an account of its own',
      (db: Db) =>
        db.query(`INSERT INTO account (mobile, nickname, created_at) VALUES ('13912345678', '王医生', now())`),
    ],
    [
      'a course beside the demo catalogue',
      (db: Db) =>
        db.query(
          `INSERT INTO course (kind, name, cover, teacher_id) SELECT 'single', '自己的课程', 'c.png', min(id) FROM teacher`,
        ),
    ],
  ])('a database holding %s, and writes nothing', async (_what, addOwn) => {
    // A new database for each case, so that one case's foreign row cannot cause the other's
    // refusal.
    const db = await demoDatabase();
    await addOwn(db);
    const before = await sizes(db);
    await expect(seedScale(db, small)).rejects.toThrow(ScaleSeedRefusedError);
    expect(await sizes(db)).toEqual(before);
  });

  it('counts that are not whole numbers, before touching the database', async () => {
    const db = await demoDatabase();
    const before = await sizes(db);
    // A negative and a fractional count are both refused as RangeError, a different error from the
    // one for a database with data of its own.
    await expect(seedScale(db, { ...small, messages: -1 })).rejects.toThrow(RangeError);
    await expect(seedScale(db, { ...small, orders: 1.5 })).rejects.toThrow(RangeError);
    expect(await sizes(db)).toEqual(before);
  });

  it('a database without the demo catalogue, whose plan the orders need', async () => {
    // Opened without demoDatabase, which would seed the catalogue, so it has to be added to the
    // open list here to get closed.
    const db = await openTestDatabase();
    open.push(db);
    await runMigrations(db, loadConfig({}).migrationsDir);
    await expect(seedScale(db, small)).rejects.toThrow(/demo catalogue/);
  });
});
