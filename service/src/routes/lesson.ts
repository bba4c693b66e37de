/*
 * Serves a course's lesson page and takes in what the app reports about it: plays, watched
 * stretches and scores. Access rests on one rule, watchableCount, which turns the course's flags
 * and the account's standing into a number of leading videos. The page signs play addresses for
 * those videos, and mayWatch accepts watch reports for the same ones, so both lean on the order
 * courseVideos returns. Scores and watch reports need a login; plays are also counted for visitors
 * without one.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { rateRules, requireRate, takeRate } from '../auth/rate_limit';
import { loginUserId, requireLogin, requireLoginUserId } from '../auth/session';
import {
  addPlay,
  courseVideos,
  findLessonCourse,
  findRoll,
  findVideoByKey,
  type LessonCourseRow,
  type LessonVideoRow,
  saveScore,
  saveWatchReport,
  type Standing,
  standing,
} from '../db/lesson';
import type { Queryable } from '../db';
import { ApiError, fail, ok } from '../envelope';
import { addressesFor } from '../public_url';
import { rollRecord } from './roll';

/**
 * Above this a number no longer holds every integer exactly, so a larger id could be rounded onto
 * another one; the schemas refuse it instead.
 */
const MAX_ID = Number.MAX_SAFE_INTEGER;
/** Clock differences and the ticker's head start that a watch report may carry. */
export const WATCH_REPORT_MARGIN_S = 60;
const flag = (b: boolean) => (b ? 1 : 0);
/**
 * One object shared by all requests without an account, so it must not be changed in place.
 */
const noStanding: Standing = { member: false, joined: false, score: null };

/** How many of a course's videos (from the first) an account may watch. */
export function watchableCount(
  course: Pick<LessonCourseRow, 'is_free' | 'is_try'>,
  userId: number | null,
  s: Standing,
  total: number,
): number {
  // Comes before the free check: without a login even a free course lists its videos but gives no
  // play address.
  if (userId === null) return 0;
  if (s.member || course.is_free) return total;
  // With 12 videos, a non-member gets 1 on a trial course that is not free and 0 without the trial
  // flag. The minimum keeps an empty course at 0.
  return course.is_try ? Math.min(1, total) : 0;
}

async function standingOf(db: Queryable, userId: number | null, course: LessonCourseRow): Promise<Standing> {
  return userId === null ? noStanding : standing(db, userId, course);
}

function courseId(raw: string): number | null {
  // Fifteen digits stay below MAX_ID, so the conversion is exact. Text such as "12a" or "-1" gives
  // null, which the page answers with the same 404 as an unknown course.
  return /^[0-9]{1,15}$/.test(raw) ? Number(raw) : null;
}

/** Who a play is counted for: the account, else the device the app names, else the address. */
async function playerOf(request: FastifyRequest): Promise<string> {
  // A token replaced elsewhere is for the lesson page to report, not the visit count.
  const userId = await loginUserId(request).catch((err: unknown) => {
    // Only a refusal of the login falls through to the device or address; any other failure is
    // rethrown, so the play is not counted under the wrong key.
    if (err instanceof ApiError) return null;
    throw err;
  });
  // The prefixes keep the three kinds of key apart: a device calling itself "account:7" becomes
  // "device:account:7".
  if (userId !== null) return `account:${userId}`;
  const raw = request.headers['device-id'];
  const device = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
  // A blank or overlong header falls back to the address, which also bounds the length of the rate
  // key.
  if (device !== '' && device.length <= 128) return `device:${device}`;
  return `address:${request.ip}`;
}

const scoreBody = {
  type: 'object',
  required: ['course_id', 'score'],
  properties: {
    course_id: { type: 'integer', minimum: 0, maximum: MAX_ID },
    score: { type: 'integer', minimum: 1, maximum: 5 },
  },
} as const;

const watchBody = {
  type: 'object',
  required: ['video_id', 'duration_second', 'activation_course_id', 'course_id', 'begin_time'],
  properties: {
    video_id: { type: 'string', maxLength: 64 },
    duration_second: { type: 'integer', minimum: 1, maximum: 86_400 },
    activation_course_id: { type: 'integer', minimum: 0, maximum: MAX_ID },
    course_id: { type: 'integer', minimum: 0, maximum: MAX_ID },
    // A stretch that began at 0 (1970) is wrong data, not a long watch.
    begin_time: { type: 'integer', minimum: 1, maximum: 99_999_999_999 },
  },
} as const;

/**
 * Restates watchBody for the type checker only; the schema does the checking at run time, so
 * change both together.
 */
interface WatchBody {
  video_id: string;
  duration_second: number;
  activation_course_id: number;
  course_id: number;
  begin_time: number;
}

/** The lesson page's course, its visit count, watch reports and ratings. */
export const lessonRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { id: string } }>('/course/index/:id', async (request, reply) => {
    const id = courseId(request.params.id);
    const course = id === null ? null : await findLessonCourse(app.db, id);
    if (!course) return fail(reply, 404, '课程不存在');
    const userId = await loginUserId(request);
    // Needs the course first, since the flag is the course's own.
    if (userId === null && course.login_required) throw new ApiError(403, '请先登录');
    const [s, videos, roll] = [
      await standingOf(app.db, userId, course),
      await courseVideos(app.db, course.id),
      course.roll_id === null ? null : await findRoll(app.db, course.roll_id),
    ];
    return ok(reply, lessonRecord(request, course, videos, roll && rollRecord(roll, addressesFor(request)), userId, s));
  });

  app.get<{ Querystring: { id: number } }>(
    '/home/course/addPlay',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'integer', minimum: 0, maximum: MAX_ID } },
        },
      },
    },
    async (request, reply) => {
      // Runs before the per-course count, so a request refused here uses up none of that
      // allowance. The result is not read: a refusal has to arrive as an exception.
      await requireRate(app, rateRules.playAddress, request.ip);
      const id = request.query.id;
      // A repeat inside the window is still a success for the app; it just does not count.
      const counted = await takeRate(app.db, rateRules.playCourse, `${await playerOf(request)} ${id}`, app.clock());
      // Called for an uncounted repeat too, because its result also tells whether the course
      // exists.
      if (!(await addPlay(app.db, id, counted))) return fail(reply, 404, '课程不存在');
      return ok(reply, null);
    },
  );

  // The login check runs before validation, so a caller without a session is turned away before
  // the body is looked at.
  app.put<{ Params: { key: string }; Body: WatchBody }>(
    '/home/video/:key',
    { preValidation: requireLogin, schema: { body: watchBody } },
    async (request, reply) => {
      const userId = await requireLoginUserId(request);
      const body = request.body;
      const video = await findVideoByKey(app.db, request.params.key);
      if (!video) return fail(reply, 404, '视频不存在');
      // All three ids must agree with the video found by the path's key; activation_course_id
      // carries the video's own id, not a course's.
      if (
        body.video_id !== video.video_key ||
        body.activation_course_id !== video.id ||
        body.course_id !== video.course_id
      ) {
        return fail(reply, 400, '观看记录与视频不符');
      }
      const course = await findLessonCourse(app.db, video.course_id);
      if (!course || !(await mayWatch(app.db, userId, course, video))) return fail(reply, 403, '暂无观看权限');
      const now = app.clock();
      // With now at 1000, a stretch begun at 900 may last up to 160 seconds and one begun at 1030
      // up to 30.
      if (
        body.begin_time > now + WATCH_REPORT_MARGIN_S ||
        body.duration_second > now - body.begin_time + WATCH_REPORT_MARGIN_S
      ) {
        return fail(reply, 400, '观看时长无效');
      }
      await saveWatchReport(app.db, {
        userId,
        videoId: video.id,
        courseId: video.course_id,
        beginTime: body.begin_time,
        durationSecond: body.duration_second,
      });
      return ok(reply, null);
    },
  );

  app.post<{ Body: { course_id: number; score: number } }>(
    '/course/score',
    { preValidation: requireLogin, schema: { body: scoreBody } },
    async (request, reply) => {
      const userId = await requireLoginUserId(request);
      const course = await findLessonCourse(app.db, request.body.course_id);
      if (!course) return fail(reply, 404, '课程不存在');
      await saveScore(app.db, userId, course.id, request.body.score);
      return ok(reply, null, '打分成功');
    },
  );
};

/** The lesson page's access rule for one video: what gets a play address may be reported on. */
export async function mayWatch(db: Queryable, userId: number, course: LessonCourseRow, video: LessonVideoRow) {
  const videos = await courseVideos(db, course.id);
  const index = videos.findIndex((v) => v.id === video.id);
  // A video missing from the list has index -1 and is refused. On a trial course the count is 1,
  // so index 0 passes and index 1 does not.
  return index >= 0 && index < watchableCount(course, userId, await standing(db, userId, course), videos.length);
}

function lessonRecord(
  request: FastifyRequest,
  course: LessonCourseRow,
  videos: LessonVideoRow[],
  roll: ReturnType<typeof rollRecord> | null,
  userId: number | null,
  s: Standing,
) {
  const a = addressesFor(request);
  // Read once, so every address on the page is signed for the same moment.
  const now = request.server.clock();
  const watchable = watchableCount(course, userId, s, videos.length);
  return {
    id: course.id,
    name: course.name,
    short_name: course.short_name,
    description: course.description,
    course_image_url: a.media(course.cover),
    video_image_url: a.media(course.video_cover),
    video_url: null,
    tag_name_list: course.tags,
    teacher_id: course.teacher_id,
    play_number: course.play_number,
    is_try: flag(course.is_try),
    is_guard: flag(course.is_guard),
    is_online: flag(course.is_online),
    is_free: flag(course.is_free),
    is_poster: flag(course.is_poster),
    poster_pic: a.media(course.poster_pic),
    roll_id: course.roll_id,
    roll_name: roll?.name ?? null,
    status: flag(course.is_online),
    home: flag(course.home_sort !== null),
    roll,
    video_data: videos.map((v, i) => ({
      id: v.id,
      course_id: v.course_id,
      video_id: v.video_key,
      sort: v.sort,
      title: v.title,
      time: v.minutes,
      // Only what this account may watch gets an address, and only for a while.
      play_url:
        userId !== null && i < watchable ? a.origin + request.server.signedMedia.sign(v.file, userId, now) : null,
      play_url_5min: null,
      create_time: v.created_at,
      update_time: v.updated_at,
    })),
    teacher: {
      user_id: course.teacher_id,
      mobile: null,
      stage_name: course.stage_name,
      lecturer_photo: a.media(course.teacher_photo),
      tag: course.teacher_tags,
    },
    is_vertical: flag(course.is_vertical),
    is_subscriber: flag(s.joined),
    score: s.score,
    vip_status: s.member ? 2 : 0,
  };
}
