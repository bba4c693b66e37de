/*
 * Checks which accounts get playable lesson videos, whether signed play addresses resist changes,
 * and which ratings, visits and watch reports are accepted. Setup copies the clips, logs three
 * accounts in and sets two memberships before any lesson is read. Most tests then start from the
 * lesson record, parsed with the app's own model, and take play addresses, video keys or visit
 * counts from it. All tests share one server and database and nothing is reset between them, so an
 * added test must allow for the ratings, joins and reports that others leave behind.
 */
import fs from 'node:fs';
import path from 'node:path';

import { LessonData } from '../../app/src/model/home';
import { Roll } from '../../app/src/model/roll';
import { serviceRoot } from '../src/config';
import { setMembership } from '../src/db/lesson';
import { SIGNED_MEDIA_TTL_S } from '../src/media/signed_media';
import { WATCH_REPORT_MARGIN_S } from '../src/routes/lesson';
import { SAMPLE_CLIPS } from '../src/seed/clips';
import { type CatalogueServer, readAs, startCatalogueServer } from './catalogue_fixture';
import { removeTempDirs } from './helpers';

let s: CatalogueServer;

// Seeded courses by kind: paid without a trial, paid with a trial, free, and one that needs a login.
const PAID = 2;
const TRIAL = 11;
const FREE = 9;
const LOGIN_REQUIRED = 12;

/**
 * Filled by the logins in beforeAll. The test tables are built earlier, while the file loads, so
 * their rows name an account and the token is looked up when the test runs.
 */
const tokens: Record<'member' | 'plain' | 'expired', string> = { member: '', plain: '', expired: '' };
const USER = { member: 501, plain: 502, expired: 503 };

beforeAll(async () => {
  s = await startCatalogueServer();
  // The fixture's media folder starts empty; the lessons play the committed clips.
  for (const { file } of SAMPLE_CLIPS) {
    const target = path.join(s.dir, 'media', file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(path.join(serviceRoot, 'media', file), target);
  }
  for (const kind of ['member', 'plain', 'expired'] as const) tokens[kind] = (await s.login(USER[kind])).loginToken;
  // Membership is judged by its end time: one account's ends a day from now (86,400,000 ms), the
  // other's ended a second ago and has run out before the first test.
  await setMembership(s.db, USER.member, 1, new Date(Date.now() + 86_400_000));
  await setMembership(s.db, USER.expired, 1, new Date(Date.now() - 1000));
}, 60_000);

afterAll(async () => {
  await s?.close();
  removeTempDirs();
});

/**
 * Without a token the lesson is read as a visitor.
 */
const lesson = async (id: number, token?: string) =>
  readAs(LessonData, await s.get(`/api/course/index/${id}`, { token }));
/**
 * One flag per video, true where a play address was given. Videos that may not be played stay in
 * the list without an address, so the length does not depend on the account.
 */
const playable = (l: LessonData) => (l.videoData ?? []).map((v) => v.playUrl !== undefined);

describe('the lesson record', () => {
  // A free course still needs an account: a visitor gets no address for any of these courses. An
  // expired member is treated like an account that never had a membership, with vipStatus 0 and
  // just the first video of the trial.
  test.each([
    ['a visitor', PAID, 'none', 0, undefined],
    ['a visitor', FREE, 'none', 0, undefined],
    ['a visitor', TRIAL, 'none', 0, undefined],
    ['a member', PAID, 'all', 2, 'member'],
    ['a member', TRIAL, 'all', 2, 'member'],
    ['an account without membership', PAID, 'none', 0, 'plain'],
    ['an account without membership', FREE, 'all', 0, 'plain'],
    ['an account without membership', TRIAL, 'first', 0, 'plain'],
    ['an expired member', PAID, 'none', 0, 'expired'],
    ['an expired member', TRIAL, 'first', 0, 'expired'],
  ] as const)('%s, course %i: %s play addresses', async (_, id, expected, vipStatus, who) => {
    const l = await lesson(id, who && tokens[who]);
    const n = l.videoData!.length;
    // With a single video, 'first' and 'all' would expect the same and the rows could not tell
    // them apart.
    expect(n).toBeGreaterThan(1);
    const want = { none: 0, first: 1, all: n }[expected];
    // For three videos and 'first', want is 1 and the expected flags are [true, false, false].
    // This checks which videos can be played as well as how many.
    expect(playable(l)).toEqual(Array.from({ length: n }, (_, i) => i < want));
    expect(l.vipStatus).toBe(vipStatus);
  });

  test('carries the course, its plan, its teacher with every title, and the account flags', async () => {
    const l = await lesson(TRIAL, tokens.plain);
    expect(l).toMatchObject({ id: TRIAL, isTry: 1, isFree: 0, rollId: 1, isSubscriber: 0 });
    // Holds whatever the order of the tests, since this account rates PAID and never TRIAL.
    expect(l.score).toBeUndefined();
    expect(l.roll).toMatchObject({ id: 1, name: 'ORVA年度会员', price: 1980, shareLink: `${s.origin}/vip` });
    expect(l.teacher?.stageName).toBeTruthy();
    expect(l.teacher?.tag?.length).toBeGreaterThanOrEqual(2);
    expect(l.videoData![0]).toMatchObject({ courseId: TRIAL, videoId: expect.stringMatching(/^v011/) });
  });

  test('answers 404 for an unknown course and 403 to a visitor for one that needs a login', async () => {
    // An id that is not a number is answered like an unknown course, with 404 and not 400.
    for (const id of ['99999', 'abc']) expect((await s.get(`/api/course/index/${id}`)).status).toBe(404);
    const visitor = await s.get(`/api/course/index/${LOGIN_REQUIRED}`);
    expect(visitor.status).toBe(403);
    expect(visitor.json()).toEqual({ message: '请先登录', data: null });
    expect((await lesson(LOGIN_REQUIRED, tokens.plain)).id).toBe(LOGIN_REQUIRED);
  });

  test('shows joining and the rating once made, and keeps a changed rating', async () => {
    expect((await s.post('/api/course/subscriber', { course_id: PAID }, { token: tokens.plain })).status).toBe(200);
    // The second rating replaces the first: the record shows 5, and the query finds one row for
    // the account, not two.
    for (const score of [2, 5]) {
      const answer = await s.post('/api/course/score', { course_id: PAID, score }, { token: tokens.plain });
      expect(answer.json()).toEqual({ message: '打分成功', data: null });
    }
    expect(await lesson(PAID, tokens.plain)).toMatchObject({ isSubscriber: 1, score: 5 });
    const rows = await s.db.query('SELECT score FROM course_score WHERE user_id = $1', [USER.plain]);
    expect(rows).toEqual([{ score: 5 }]);
    // Another account's record of the same course must not show this rating.
    expect((await lesson(PAID, tokens.member)).score).toBeUndefined();
  });

  test('the plan is readable by its id', async () => {
    expect(readAs(Roll, await s.get('/api/my/roll/1'))).toMatchObject({ id: 1, price: 1980 });
    expect((await s.get('/api/my/roll/77')).status).toBe(404);
  });
});

describe('signed media addresses', () => {
  // Reads the lesson anew on each call, so every test works on an address signed for the plain
  // account moments before.
  const firstUrl = async () => (await lesson(FREE, tokens.plain)).videoData![0].playUrl!;
  // Cuts the origin off, since s.get takes a path.
  const local = (url: string) => url.slice(s.origin.length);

  test('a signed address plays, also in byte ranges', async () => {
    const url = local(await firstUrl());
    const whole = await s.get(url);
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    const part = await s.get(url, { headers: { range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
    expect(part.headers['content-length']).toBe('100');
  });

  // Each row alters one part and keeps the rest, so account, expiry and file are each shown to be
  // bound to the signature. The first row turns the signature's first character into A, or into B
  // if it is A already, so it differs every time.
  test.each([
    ['a changed signature', (u: string) => u.replace(/s=([A-Za-z0-9_-])/, (_, c) => `s=${c === 'A' ? 'B' : 'A'}`)],
    ['another account', (u: string) => u.replace(`u=${USER.plain}`, `u=${USER.member}`)],
    ['a later expiry', (u: string) => u.replace(/e=(\d+)/, (_, e) => `e=${Number(e) + 1}`)],
    ['another file', (u: string) => u.replace(/sample_\d/, (m) => (m === 'sample_1' ? 'sample_2' : 'sample_1'))],
    ['no signature', (u: string) => u.split('?')[0]],
  ])('%s is refused', async (_, change) => {
    const url = local(await firstUrl());
    const changed = change(url);
    // A replace that matches nothing returns the address unchanged; this stops such a row from
    // testing the wrong thing.
    expect(changed).not.toBe(url);
    expect((await s.get(changed)).status).toBe(403);
  });

  test('an expired address is refused', async () => {
    // Signed one second longer ago than an address lives. The same file and account with a current
    // time play below, so age alone causes the refusal.
    const stale = s.app.signedMedia.sign('video/sample_1.mp4', USER.plain, s.app.clock() - SIGNED_MEDIA_TTL_S - 1);
    expect((await s.get(stale)).status).toBe(403);
    const fresh = s.app.signedMedia.sign('video/sample_1.mp4', USER.plain, s.app.clock());
    expect((await s.get(fresh)).status).toBe(200);
  });

  // Dot segments, a doubled slash and an escaped underscore (%5F) are other spellings of a lesson
  // clip's path; each must be refused just like the plain one.
  test.each([
    '/media/video/sample_1.mp4',
    '/media/video/./sample_2.mp4',
    '/media/catalogue/../video/sample_3.mp4',
    '/media/video//sample_1.mp4',
    '/media/video/sample%5F1.mp4',
  ])('the open media folder does not hand out the lesson clip %s', async (url) => {
    expect((await s.get(url)).status).toBe(404);
  });

  // This clip lies in the same folder as the lesson clips, so the refusal above must go by clip
  // and not by folder.
  test('the broadcast clip stays open', async () => {
    expect((await s.get('/media/video/sample_4.mp4')).status).toBe(200);
  });
});

describe('watch reports', () => {
  const now = () => Math.floor(Date.now() / 1000);
  // Sends a report that is valid unless changed: 31 seconds watched in a stretch begun 40 seconds
  // ago. The video's keys are read as the member whichever account reports, so the status depends
  // on the report and its token. The changes are spread last and override the body, but the key in
  // the path stays the real one.
  async function report(courseId: number, index: number, token: string, change: Record<string, unknown> = {}) {
    const v = (await lesson(courseId, tokens.member)).videoData![index];
    const body = {
      video_id: v.videoId,
      duration_second: 31,
      activation_course_id: v.id,
      course_id: v.courseId,
      begin_time: now() - 40,
      ...change,
    };
    return s.put(`/api/home/video/${v.videoId}`, body, { token });
  }

  test('are kept per account, video and stretch, the longest report of a stretch winning', async () => {
    // Begun 120 seconds ago, so that even the 90-second report fits into the time passed.
    const begin = now() - 120;
    for (const duration of [50, 90, 70]) {
      const answer = await report(PAID, 1, tokens.member, { duration_second: duration, begin_time: begin });
      expect(answer.status).toBe(200);
    }
    expect((await report(PAID, 1, tokens.member, { begin_time: begin + 60, duration_second: 20 })).status).toBe(200);
    const rows = await s.db.query<{ duration_second: number }>(
      'SELECT duration_second FROM watch_report WHERE user_id = $1 ORDER BY begin_time',
      [USER.member],
    );
    // Reports of 50, 90 and 70 seconds with the same begin time leave one row of 90, neither the
    // last nor the sum. The begin time 60 seconds later is a stretch of its own, with 20.
    expect(rows.map((r) => r.duration_second)).toEqual([90, 20]);
  });

  // Statuses split by cause: 403 when the account may not play that video, 400 when the report
  // contradicts itself or the clock. A stretch begun 40 seconds ago may claim 40 seconds plus the
  // margin; the row goes 5 over, which leaves room for a slow request.
  test.each([
    ['a visitor', PAID, 0, undefined, {}, 403],
    ['a video of a paid course without membership', PAID, 0, 'plain', {}, 403],
    ['the second video of a trial', TRIAL, 1, 'plain', {}, 403],
    ['the first video of a trial', TRIAL, 0, 'plain', {}, 200],
    ['a free course', FREE, 1, 'plain', {}, 200],
    [
      'more seconds than have passed since the stretch began',
      FREE,
      0,
      'plain',
      { duration_second: 40 + WATCH_REPORT_MARGIN_S + 5 },
      400,
    ],
    [
      'a stretch that begins in the future',
      FREE,
      0,
      'plain',
      { begin_time: now() + WATCH_REPORT_MARGIN_S + 30, duration_second: 1 },
      400,
    ],
    ['a begin time of 0', FREE, 0, 'plain', { begin_time: 0 }, 400],
    ['no seconds', FREE, 0, 'plain', { duration_second: 0 }, 400],
    ['another video entry than the key names', FREE, 0, 'plain', { activation_course_id: 1 }, 400],
    ['another course than the video is in', FREE, 0, 'plain', { course_id: PAID }, 400],
  ] as const)('%s', async (_, courseId, index, who, change, status) => {
    expect((await report(courseId, index, who ? tokens[who] : '', change)).status).toBe(status);
  });

  test('an unknown video key is 404', async () => {
    // Written out by hand because report() needs a video that exists. Path and body carry the same
    // key, so the 404 is for the unknown video and not for a mismatch.
    const body = { video_id: 'nope', duration_second: 1, activation_course_id: 1, course_id: 1, begin_time: now() };
    expect((await s.put('/api/home/video/nope', body, { token: tokens.member })).status).toBe(404);
  });
});

describe('ratings and visits', () => {
  // 5 is accepted above, so 6 is the first whole number too high; 2.5 is within the range but not
  // whole.
  test.each([0, 6, 2.5, null])('a rating of %p is refused', async (score) => {
    expect((await s.post('/api/course/score', { course_id: PAID, score }, { token: tokens.plain })).status).toBe(400);
  });

  test('a visitor cannot rate, and an unknown course cannot be rated', async () => {
    // The visitor names a real course and the account an unknown one, so each refusal has a single
    // cause.
    expect((await s.post('/api/course/score', { course_id: PAID, score: 3 })).status).toBe(403);
    expect((await s.post('/api/course/score', { course_id: 99999, score: 3 }, { token: tokens.plain })).status).toBe(
      404,
    );
  });

  test("each visit counts once, also a visitor's", async () => {
    // Compares with the count before, since the course may already have visits. Reading the lesson
    // must not count as one: the record is read twice here, yet the number rises by exactly the
    // two addPlay calls.
    const count = async () => (await lesson(FREE, tokens.plain)).playNumber!;
    const before = await count();
    expect((await s.get(`/api/home/course/addPlay?id=${FREE}`)).status).toBe(200);
    expect((await s.get(`/api/home/course/addPlay?id=${FREE}`, { token: tokens.plain })).status).toBe(200);
    expect(await count()).toBe(before + 2);
    expect((await s.get('/api/home/course/addPlay?id=99999')).status).toBe(404);
  });
});
