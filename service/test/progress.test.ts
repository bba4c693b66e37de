/*
 * Checks watch progress against one running catalogue server: position reports go in by PUT, and
 * the answers for a course, the learning record and the latest unfinished video are read back,
 * mostly through the app's own model classes, so service and app have to agree on their shape.
 * beforeAll starts the server and loads the videos of the courses in order, which lets the helpers
 * turn a course and an index into a video key. The tests share this server and its database and
 * keep apart by taking new account ids. Where exact times or many records are needed, they write
 * through the database functions instead of the routes.
 */
import { CourseProgress, LatestProgress, LearningRecord, VideoProgress } from '../../app/src/model/progress';
import { saveWatchReport, setMembership } from '../src/db/lesson';
import { savePosition } from '../src/db/progress';
import { LEARNED_PAGE_SIZE, MAX_LENGTH_SECOND, REPORT_CLOCK_MARGIN_MS, weekStart } from '../src/routes/progress';
import { type CatalogueServer, readAs, startCatalogueServer } from './catalogue_fixture';
import { removeTempDirs } from './helpers';

let s: CatalogueServer;

// Seeded courses: paid without a trial, paid with a trial, free.
const PAID = 2;
const TRIAL = 11;
const FREE = 9;

/** Each test takes accounts of its own, so their records do not meet. */
let nextUser = 700;
/**
 * The membership is set before the login and runs for one day from now. Ids count up from 700 and
 * are not reused, which lets a test look up its rows by user id alone.
 */
async function account(member = false): Promise<{ id: number; token: string }> {
  const id = nextUser++;
  if (member) await setMembership(s.db, id, 1, new Date(Date.now() + 86_400_000));
  return { id, token: (await s.login(id)).loginToken };
}

/** Every course's videos in the course's order. */
let videosOf: Map<number, { id: number; key: string }[]>;

beforeAll(async () => {
  s = await startCatalogueServer();
  // Ordering by id after sort makes the order definite when two videos share a sort value. The
  // loop below keeps that order, so an index means the same video throughout.
  const rows = await s.db.query<{ course_id: number; id: number; video_key: string }>(
    'SELECT course_id::int, id::int, video_key FROM course_video ORDER BY course_id, sort, id',
  );
  videosOf = new Map();
  for (const r of rows) {
    const list = videosOf.get(r.course_id) ?? [];
    list.push({ id: r.id, key: r.video_key });
    videosOf.set(r.course_id, list);
  }
}, 60_000);

afterAll(async () => {
  await s?.close();
  removeTempDirs();
});

const video = (courseId: number, index: number) => videosOf.get(courseId)![index];

interface Report {
  course_id?: number;
  position_second?: number;
  length_second?: number;
  reported_at?: number;
}

/**
 * The defaults form a report that is valid and not yet watched: 30 of 600 seconds, or 5 %. A test
 * changes just the fields it is about. The key in the path comes from courseId, so overriding
 * course_id makes the body and the video disagree.
 */
function report(token: string | undefined, courseId: number, index: number, change: Report = {}) {
  const body = { course_id: courseId, position_second: 30, length_second: 600, reported_at: Date.now(), ...change };
  return s.put(`/api/my/progress/video/${video(courseId, index).key}`, body, { token });
}

async function reported(token: string, courseId: number, index: number, change: Report = {}) {
  return readAs(VideoProgress, await report(token, courseId, index, change));
}

describe('a position report', () => {
  test.each([
    ['a visitor', PAID, 0, 'visitor', 403, '请先登录'],
    ['a video of a paid course without membership', PAID, 0, 'plain', 403, '暂无观看权限'],
    ['the second video of a trial without membership', TRIAL, 1, 'plain', 403, '暂无观看权限'],
    ['the first video of a trial', TRIAL, 0, 'plain', 200, 'ok'],
    ['a free course', FREE, 1, 'plain', 200, 'ok'],
    ['a member in a paid course', PAID, 1, 'member', 200, 'ok'],
  ] as const)('%s: %i', async (_, courseId, index, who, status, message) => {
    const token = who === 'visitor' ? undefined : (await account(who === 'member')).token;
    const answer = await report(token, courseId, index);
    expect([answer.status, answer.json().message]).toEqual([status, message]);
  });

  // Each row departs from the valid defaults: 600.5 lies past the length of 600, and the length of
  // 0 comes with position 0, so that the position is not past it. The future time is fixed when
  // the table is built, before the server starts; the extra 60 seconds allow for that delay. A
  // fractional time gets the general parameter message, unlike a whole number out of range.
  test.each([
    ['another course than the video is in', { course_id: PAID }, 400, '进度与视频不符'],
    ['a position past the length', { position_second: 600.5 }, 400, '播放进度无效'],
    ['a negative position', { position_second: -1 }, 400, '播放进度无效'],
    ['a length of 0', { position_second: 0, length_second: 0 }, 400, '播放进度无效'],
    ['a length over a day', { length_second: MAX_LENGTH_SECOND + 1 }, 400, '播放进度无效'],
    ['a device clock far ahead', { reported_at: Date.now() + REPORT_CLOCK_MARGIN_MS + 60_000 }, 400, '播放进度无效'],
    ['a report time of 0', { reported_at: 0 }, 400, '播放进度无效'],
    ['a report time with a fraction', { reported_at: Date.now() + 0.5 }, 400, '请求参数错误'],
  ])('refuses %s and stores nothing', async (_, change, status, message) => {
    const { id, token } = await account();
    const answer = await report(token, FREE, 0, change);
    expect([answer.status, answer.json()]).toEqual([status, { message, data: null }]);
    expect(await s.db.query('SELECT 1 FROM video_progress WHERE user_id = $1', [id])).toEqual([]);
  });

  test('an unknown video key is 404', async () => {
    const { token } = await account();
    const body = { course_id: FREE, position_second: 1, length_second: 10, reported_at: Date.now() };
    const answer = await s.put('/api/my/progress/video/nope', body, { token });
    expect([answer.status, answer.json().message]).toEqual([404, '视频不存在']);
  });

  test('keeps the newest position by the device clock, the furthest ever and a sticky watched mark', async () => {
    const { token } = await account();
    // A minute back, so that the later reports, up to t + 4000, still lie in the past.
    const t = Date.now() - 60_000;
    expect(await reported(token, FREE, 0, { position_second: 50.5, reported_at: t })).toEqual({
      videoKey: video(FREE, 0).key,
      positionSecond: 50.5,
      furthestSecond: 50.5,
      lengthSecond: 600,
      watched: false,
    });
    // A report from before arriving late moves nothing back, but its furthest still counts.
    expect(await reported(token, FREE, 0, { position_second: 20, length_second: 500, reported_at: t - 1000 })).toEqual(
      expect.objectContaining({ positionSecond: 50.5, furthestSecond: 50.5, lengthSecond: 600 }),
    );
    // Playing from the start resets the position, never the furthest.
    expect(await reported(token, FREE, 0, { position_second: 0, reported_at: t + 1000 })).toEqual(
      expect.objectContaining({ positionSecond: 0, furthestSecond: 50.5, watched: false }),
    );
    // Exactly 90 % of the length marks it watched; starting over keeps the mark.
    expect(await reported(token, FREE, 0, { position_second: 540, reported_at: t + 2000 })).toEqual(
      expect.objectContaining({ positionSecond: 540, furthestSecond: 540, watched: true }),
    );
    expect(await reported(token, FREE, 0, { position_second: 3, reported_at: t + 3000 })).toEqual(
      expect.objectContaining({ positionSecond: 3, furthestSecond: 540, watched: true }),
    );
    // Nor does a newer report with a longer length take it away.
    expect(await reported(token, FREE, 0, { position_second: 3, length_second: 1200, reported_at: t + 4000 })).toEqual(
      expect.objectContaining({ furthestSecond: 540, lengthSecond: 1200, watched: true }),
    );
  });

  test('a report just short of 90 % is not watched', async () => {
    const { token } = await account();
    expect((await reported(token, FREE, 1, { position_second: 89.99, length_second: 100 })).watched).toBe(false);
  });

  test('reports racing from two devices settle on the newest, whatever order they arrive in', async () => {
    const { id, token } = await account();
    const t = Date.now() - 100_000;
    // Two devices' reports interleaved in device time, all sent at once.
    const sent = Array.from({ length: 24 }, (_, i) => ({
      position_second: i % 2 === 0 ? 10 + i : 300 - i,
      reported_at: t + ((i * 7) % 24) * 100,
    }));
    const answers = await Promise.all(sent.map((r) => report(token, FREE, 0, r)));
    expect(answers.map((a) => a.status)).toEqual(sent.map(() => 200));
    // 7 and 24 share no factor, so (i * 7) % 24 gives 24 different times and a single newest
    // report: 17 * 7 = 119 leaves 23, the largest remainder, so it is i = 17 with position 300 -
    // 17 = 283.
    const newest = sent.reduce((a, b) => (b.reported_at > a.reported_at ? b : a));
    const [row] = await s.db.query<{ position_second: number; furthest_second: number }>(
      'SELECT position_second, furthest_second FROM video_progress WHERE user_id = $1',
      [id],
    );
    // Position and furthest come from different reports: 283 from the newest, 299 from i = 1. A
    // service that kept the position of whichever report arrived last could fail here.
    expect(row).toEqual({
      position_second: newest.position_second,
      furthest_second: Math.max(...sent.map((r) => r.position_second)),
    });
  });
});

describe('a course’s progress', () => {
  test('counts the videos and those watched, and lists only the videos with a record, in order', async () => {
    const { token } = await account(true);
    const videos = videosOf.get(PAID)!;
    expect(videos.length).toBeGreaterThan(1);
    // The second video is reported first, so the order in the answer cannot come from the order of
    // the reports. 100 of 100 is watched, 12 of 100 is not.
    await reported(token, PAID, 1, { position_second: 100, length_second: 100 });
    await reported(token, PAID, 0, { position_second: 12, length_second: 100 });
    const answer = readAs(CourseProgress, await s.get(`/api/my/progress/course/${PAID}`, { token }));
    expect(answer).toEqual({
      courseId: PAID,
      videoCount: videos.length,
      watchedCount: 1,
      videos: [
        expect.objectContaining({ videoKey: videos[0].key, positionSecond: 12, watched: false }),
        expect.objectContaining({ videoKey: videos[1].key, positionSecond: 100, watched: true }),
      ],
    });
  });

  test('is empty for a course not begun, and 404 for an unknown course', async () => {
    const { token } = await account();
    const none = readAs(CourseProgress, await s.get(`/api/my/progress/course/${FREE}`, { token }));
    expect(none).toMatchObject({ courseId: FREE, watchedCount: 0, videos: [] });
    // A well-formed but unknown id and malformed ones get the same 404. '1e3' is refused as well,
    // though Number() would read it as 1000.
    for (const id of ['99999', 'abc', '1e3']) {
      const answer = await s.get(`/api/my/progress/course/${id}`, { token });
      expect([answer.status, answer.json().message]).toEqual([404, '课程不存在']);
    }
  });
});

describe('the learning record', () => {
  const record = async (token: string, page?: number) =>
    readAs(LearningRecord, await s.get(`/api/my/progress/courses${page ? `?page=${page}` : ''}`, { token }));
  const listed = (r: LearningRecord) => r.list?.data ?? [];

  // Shanghai is 8 hours ahead of UTC, so its Monday 2027-01-04 00:00 is Sunday 16:00 UTC. One
  // second earlier still belongs to the week before, which began at 2026-12-27T16:00:00Z.
  test.each([
    ['Monday 00:00 in Shanghai', '2027-01-03T16:00:00Z', '2027-01-03T16:00:00Z'],
    ['a second before it', '2027-01-03T15:59:59Z', '2026-12-27T16:00:00Z'],
    ['Sunday night in Shanghai', '2027-01-10T15:59:59Z', '2027-01-03T16:00:00Z'],
    ['Monday morning in UTC, already afternoon in Shanghai', '2027-01-04T07:00:00Z', '2027-01-03T16:00:00Z'],
    ['a Thursday across the new year', '2026-12-31T20:00:00Z', '2026-12-27T16:00:00Z'],
  ])('the week starts on Monday 00:00 Asia/Shanghai: %s', (_, now, start) => {
    expect(weekStart(Date.parse(now) / 1000)).toBe(Date.parse(start) / 1000);
  });

  test('sums the accepted watch reports this week and in all, the week starting on Monday in Shanghai', async () => {
    const { id, token } = await account();
    const start = weekStart(Math.floor(Date.now() / 1000));
    const v = video(FREE, 0);
    // The first two begin before the week, one of them by a single second; a report beginning
    // exactly at the start counts. The week is 30 + 7 = 37 and the total 37 + 100 + 500 = 637.
    for (const [beginTime, durationSecond] of [
      [start - 86_400 * 8, 500],
      [start - 1, 100],
      [start, 30],
      [start + 60, 7],
    ]) {
      await saveWatchReport(s.db, { userId: id, videoId: v.id, courseId: FREE, beginTime, durationSecond });
    }
    // Another account's time is not this one's.
    await saveWatchReport(s.db, {
      userId: id + 1000,
      videoId: v.id,
      courseId: FREE,
      beginTime: start,
      durationSecond: 9,
    });
    expect(await record(token)).toMatchObject({ weekSecond: 37, totalSecond: 637 });
  });

  test('lists the courses begun, most recent first, ten a page, with where to go on in each', async () => {
    const { id, token } = await account();
    const courses = [...videosOf.entries()].filter(([, list]) => list.length >= 2).map(([course]) => course);
    expect(courses.length).toBeGreaterThan(LEARNED_PAGE_SIZE);
    const begun = courses.slice(0, LEARNED_PAGE_SIZE + 2);
    // Each save has a device time 1 ms after the one before and is awaited, so device order and
    // save order agree and no two courses tie.
    let at = Date.now() - 60_000;
    // Writes to the database directly instead of through the route, so an account without
    // membership can have records in paid courses.
    const put = (course: number, index: number, position: number, length = 100) =>
      savePosition(s.db, {
        userId: id,
        videoId: video(course, index).id,
        courseId: course,
        positionSecond: position,
        lengthSecond: length,
        reportedAt: (at += 1),
      });
    // With ten a page, 12 courses are begun, each at 5 seconds of its first video. The first three
    // are then touched again, which moves them ahead of the other nine.
    for (const course of begun) await put(course, 0, 5);
    const [firstWatched, allWatched, halfWay] = begun;
    await put(firstWatched, 0, 95);
    await put(halfWay, 1, 40);
    for (let i = 0; i < videosOf.get(allWatched)!.length; i += 1) await put(allWatched, i, 100);

    const first = await record(token);
    expect(first.list).toMatchObject({ total: begun.length, perPage: 10, currentPage: 1, lastPage: 2 });
    // The three touched again come first, the latest leading, then begun[11] down to begun[5]: 3 +
    // 7 = 10 entries.
    expect(listed(first).map((c) => c.courseId)).toEqual(
      [allWatched, halfWay, firstWatched, ...begun.slice(3).reverse()].slice(0, 10),
    );
    const byCourse = new Map(listed(first).map((c) => [c.courseId, c]));
    // 95 of 100 finished the first video, so the next is the second; it has no record and starts
    // at 0.
    expect(byCourse.get(firstWatched)).toMatchObject({
      watchedCount: 1,
      videoCount: videosOf.get(firstWatched)!.length,
      nextVideoKey: video(firstWatched, 1).key,
      nextPositionSecond: 0,
    });
    // The second video was played more recently, to 40, but the next is the first one in course
    // order not yet watched: index 0, at 5.
    expect(byCourse.get(halfWay)).toMatchObject({
      watchedCount: 0,
      nextVideoKey: video(halfWay, 0).key,
      nextPositionSecond: 5,
    });
    // With nothing left unwatched, the last video is given, with its own position.
    const last = videosOf.get(allWatched)!;
    expect(byCourse.get(allWatched)).toMatchObject({
      watchedCount: last.length,
      nextVideoKey: last[last.length - 1].key,
      nextPositionSecond: 100,
    });
    const c = byCourse.get(halfWay)!;
    expect(c.title).not.toBe('');
    expect(c.imageUrl?.startsWith(`${s.origin}/media/`)).toBe(true);
    expect(Date.parse(c.lastWatchedAt!)).toBeGreaterThan(Date.now() - 60_000);
    // Equal only if the time comes as UTC with milliseconds and a Z, the form toISOString()
    // writes.
    expect(new Date(c.lastWatchedAt!).toISOString()).toBe(c.lastWatchedAt);

    // 12 - 10 leaves two courses: begun[4], then begun[3].
    const second = await record(token, 2);
    expect(listed(second).map((x) => x.courseId)).toEqual(begun.slice(3, 5).reverse());
    // A page past the end is an empty list, not an error.
    expect((await record(token, 3)).list).toMatchObject({ total: begun.length, currentPage: 3, data: [] });
  });

  test('is empty for an account that has watched nothing, and refuses a page out of range', async () => {
    const { token } = await account();
    expect(await record(token)).toEqual({
      weekSecond: 0,
      totalSecond: 0,
      list: { total: 0, perPage: 10, currentPage: 1, lastPage: 1, data: [] },
    });
    for (const page of ['0', '-1', 'x', '1.5']) {
      expect((await s.get(`/api/my/progress/courses?page=${page}`, { token })).status).toBe(400);
    }
  });
});

describe('the latest unfinished video', () => {
  test('is the most recently reported video not yet watched, or none', async () => {
    const { token } = await account();
    const latest = () => s.get('/api/my/progress/latest', { token });
    expect((await latest()).json()).toEqual({ message: 'ok', data: null });
    const t = Date.now() - 10_000;
    // Both carry the same time, so the watched mark has to tell them apart: 70 of 200 is 35 %, 195
    // of 200 is 97.5 %.
    await reported(token, FREE, 0, { position_second: 70, length_second: 200, reported_at: t });
    await reported(token, FREE, 1, { position_second: 195, length_second: 200, reported_at: t });
    const answer = readAs(LatestProgress, await latest());
    expect(answer).toMatchObject({
      courseId: FREE,
      videoKey: video(FREE, 0).key,
      positionSecond: 70,
      lengthSecond: 200,
    });
    expect(answer.courseTitle).not.toBe('');
    expect(answer.videoTitle).not.toBe('');
    expect(answer.imageUrl?.startsWith(`${s.origin}/media/`)).toBe(true);
    // 199 of 200 passes 90 %, and with both videos watched none is left to go on with.
    await reported(token, FREE, 0, { position_second: 199, length_second: 200, reported_at: t + 1 });
    expect((await latest()).json().data).toBeNull();
  });
});

// Course 9 is the free one, so a free course does not spare a visitor the login.
test.each(['/api/my/progress/course/9', '/api/my/progress/courses', '/api/my/progress/latest'])(
  'a visitor is asked to log in: %s',
  async (urlPath) => {
    const answer = await s.get(urlPath);
    expect([answer.status, answer.json()]).toEqual([403, { message: '请先登录', data: null }]);
  },
);
