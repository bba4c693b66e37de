/*
 * Stores how far an account has watched a lesson video and reads that back per course, as a paged
 * history with learning time, and as the one video to resume. Only the PUT route writes; it checks
 * the video, its course, the reported numbers and the right to watch, in that order, before
 * saving. The course and history routes both build on courseVideoStates, where a null "watched"
 * marks a video without progress. Each route works on the logged-in account. The service clock
 * counts seconds, while device reports carry milliseconds.
 */
import type { FastifyPluginAsync } from 'fastify';

import { requireLogin, requireLoginUserId } from '../auth/session';
import { findLessonCourse, findVideoByKey } from '../db/lesson';
import {
  type CourseVideoState,
  courseVideoStates,
  latestUnfinished,
  learnedCourseCount,
  learnedCoursePage,
  learnedSeconds,
  savePosition,
  type VideoProgressRow,
} from '../db/progress';
import { fail, ok } from '../envelope';
import { addressesFor } from '../public_url';
import { mayWatch } from './lesson';
import { integerParam, MAX_ID, MAX_PAGE } from './params';

export const LEARNED_PAGE_SIZE = 10;
/** The longest video length a report may name, in seconds: a day. */
export const MAX_LENGTH_SECOND = 86_400;
/** How far ahead of the service's clock a device's clock may run before its reports are refused. */
export const REPORT_CLOCK_MARGIN_MS = 10 * 60 * 1000;
// China has kept UTC+8 all year since 1991: the week starts on Monday 00:00 there.
const SHANGHAI_OFFSET_S = 8 * 3600;
const DAY_S = 86_400;

/** Monday 00:00 Asia/Shanghai of the week holding `now` (both Unix seconds). */
export function weekStart(now: number): number {
  // Adding the offset makes the division cut at Shanghai's midnight instead of UTC's. For now =
  // 1700000000 the day is 19676, a Wednesday; (19676 + 3) % 7 is 2, so Monday is day 19674.
  const day = Math.floor((now + SHANGHAI_OFFSET_S) / DAY_S);
  // Day 0 (1970-01-01) was a Thursday, three days after a Monday.
  const monday = day - ((day + 3) % 7);
  // Taking the offset off again gives real Unix seconds: 19674 * 86400 - 28800 = 1699804800.
  return monday * DAY_S - SHANGHAI_OFFSET_S;
}

/**
 * reported_at accepts negative values and zero here so that such a report reaches the route and
 * gets its message instead of a schema error.
 */
const positionBody = {
  type: 'object',
  required: ['course_id', 'position_second', 'length_second', 'reported_at'],
  properties: {
    course_id: integerParam(0, MAX_ID),
    // Bounds are checked by the route, which names what is wrong with the report.
    position_second: { type: 'number' },
    length_second: { type: 'number' },
    reported_at: integerParam(-MAX_ID, MAX_ID),
  },
} as const;

interface PositionBody {
  course_id: number;
  position_second: number;
  length_second: number;
  /**
   * Milliseconds on the device's clock; the route multiplies app.clock() by 1000 to compare.
   */
  reported_at: number;
}

/**
 * Up to 15 digits, which a number holds exactly. Anything else, such as "12a" or "-1", gives null,
 * and the route answers it like an unknown course.
 */
function courseIdOf(raw: string): number | null {
  return /^[0-9]{1,15}$/.test(raw) ? Number(raw) : null;
}

const videoRecord = (videoKey: string, row: VideoProgressRow) => ({
  video_key: videoKey,
  position_second: row.position_second,
  furthest_second: row.furthest_second,
  length_second: row.length_second,
  watched: row.watched,
});

/**
 * Also narrows the type, so videoRecord can read the progress fields of what passes.
 */
const hasState = (v: CourseVideoState): v is CourseVideoState & VideoProgressRow => v.watched !== null;

/** A course's counts and where to go on: the first video not watched, else the last one. */
function summary(videos: CourseVideoState[]) {
  // Null and false both count as not watched. With true, true, null the third video is next; with
  // all watched it is the last. A course without videos yields an empty key and position 0.
  const next = videos.find((v) => !v.watched) ?? videos[videos.length - 1];
  return {
    video_count: videos.length,
    watched_count: videos.filter((v) => v.watched === true).length,
    next_video_key: next?.video_key ?? '',
    next_position_second: next?.position_second ?? 0,
  };
}

/** The account's learning progress: positions per video, per course, the record and the latest video. */
export const progressRoutes: FastifyPluginAsync = async (app) => {
  app.put<{ Params: { key: string }; Body: PositionBody }>(
    '/video/:key',
    { preValidation: requireLogin, schema: { body: positionBody } },
    async (request, reply) => {
      const userId = await requireLoginUserId(request);
      const body = request.body;
      const video = await findVideoByKey(app.db, request.params.key);
      if (!video) return fail(reply, 404, '视频不存在');
      // The client's course id is only compared; saving uses the course of the video itself.
      if (body.course_id !== video.course_id) return fail(reply, 400, '进度与视频不符');
      // The ranges are written as negated conditions, so NaN fails them as well. A position equal
      // to the length is valid: 600 of 600 passes, 600.5 does not. With the clock at 1000 s,
      // reported_at may reach 1,600,000 ms. Old reports have no age limit here.
      if (
        !(body.length_second > 0 && body.length_second <= MAX_LENGTH_SECOND) ||
        !(body.position_second >= 0 && body.position_second <= body.length_second) ||
        body.reported_at < 1 ||
        body.reported_at > app.clock() * 1000 + REPORT_CLOCK_MARGIN_MS
      ) {
        return fail(reply, 400, '播放进度无效');
      }
      const course = await findLessonCourse(app.db, video.course_id);
      // A missing course gets the same 403 as a refused one.
      if (!course || !(await mayWatch(app.db, userId, course, video))) return fail(reply, 403, '暂无观看权限');
      const row = await savePosition(app.db, {
        userId,
        videoId: video.id,
        courseId: video.course_id,
        positionSecond: body.position_second,
        lengthSecond: body.length_second,
        reportedAt: body.reported_at,
      });
      return ok(reply, videoRecord(video.video_key, row));
    },
  );

  app.get<{ Params: { id: string } }>('/course/:id', { preValidation: requireLogin }, async (request, reply) => {
    const userId = await requireLoginUserId(request);
    const id = courseIdOf(request.params.id);
    const course = id === null ? null : await findLessonCourse(app.db, id);
    if (!course) return fail(reply, 404, '课程不存在');
    const videos = await courseVideoStates(app.db, userId, [course.id]);
    // The counts cover the whole course, but the list below holds only videos with progress: 12
    // videos with 3 started give a video_count of 12 and three entries.
    const { video_count, watched_count } = summary(videos);
    return ok(reply, {
      course_id: course.id,
      video_count,
      watched_count,
      videos: videos.filter(hasState).map((v) => videoRecord(v.video_key, v)),
    });
  });

  app.get<{ Querystring: { page: number } }>(
    '/courses',
    {
      preValidation: requireLogin,
      schema: {
        querystring: {
          type: 'object',
          properties: { page: integerParam(1, MAX_PAGE, { default: 1 }) },
        },
      },
    },
    async (request, reply) => {
      const userId = await requireLoginUserId(request);
      const page = request.query.page;
      // The three reads do not depend on each other, so they run together. Page 3 skips 20
      // courses.
      const [seconds, total, rows] = await Promise.all([
        learnedSeconds(app.db, userId, weekStart(app.clock())),
        learnedCourseCount(app.db, userId),
        learnedCoursePage(app.db, userId, LEARNED_PAGE_SIZE, (page - 1) * LEARNED_PAGE_SIZE),
      ]);
      // Has to wait for the page's rows. One call fetches the videos of all its courses, and the
      // answer below sorts them out by course_id.
      const states = await courseVideoStates(
        app.db,
        userId,
        rows.map((r) => r.course_id),
      );
      const a = addressesFor(request);
      // last_page never falls below 1: a total of 0 gives 1, and 21 gives 3.
      return ok(reply, {
        week_second: Math.round(seconds.week),
        total_second: Math.round(seconds.total),
        list: {
          total,
          per_page: LEARNED_PAGE_SIZE,
          current_page: page,
          last_page: Math.max(1, Math.ceil(total / LEARNED_PAGE_SIZE)),
          data: rows.map((r) => ({
            course_id: r.course_id,
            title: r.name,
            image_url: a.media(r.cover) ?? '',
            ...summary(states.filter((s) => s.course_id === r.course_id)),
            last_watched_at: new Date(r.last_ms).toISOString(),
          })),
        },
      });
    },
  );

  app.get('/latest', { preValidation: requireLogin }, async (request, reply) => {
    const row = await latestUnfinished(app.db, await requireLoginUserId(request));
    // Having nothing to resume is a normal state, so it is answered as success with null data.
    if (!row) return ok(reply, null);
    return ok(reply, {
      course_id: row.course_id,
      course_title: row.course_title,
      image_url: addressesFor(request).media(row.cover) ?? '',
      video_key: row.video_key,
      video_title: row.video_title,
      position_second: row.position_second,
      length_second: row.length_second,
    });
  });
};
