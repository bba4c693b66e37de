/*
 * Reads and writes what a lesson page needs about one course: the course with its teacher, its
 * videos, the plan that covers it, and what an account has done with it. A course row comes first,
 * since its id and roll_id feed the standing, video and plan lookups. Nothing is cached, and each
 * function sends a single statement. The writes for plays, watch reports, scores and memberships
 * rely on that, letting the database settle repeats and concurrent calls through increments and
 * upserts.
 */
import type { Queryable } from './types';

export interface LessonCourseRow {
  id: number;
  name: string;
  short_name: string;
  description: string;
  cover: string;
  video_cover: string;
  tags: string[];
  is_free: boolean;
  is_online: boolean;
  is_try: boolean;
  is_guard: boolean;
  is_poster: boolean;
  poster_pic: string;
  is_vertical: boolean;
  login_required: boolean;
  play_number: number;
  home_sort: number | null;
  /**
   * Null for a course tied to no plan; standing then reports member as false for everyone.
   */
  roll_id: number | null;
  teacher_id: number;
  stage_name: string;
  teacher_tags: string[];
  teacher_photo: string;
}

export interface LessonVideoRow {
  id: number;
  course_id: number;
  video_key: string;
  sort: number;
  title: string;
  minutes: number;
  file: string;
  /**
   * Whole epoch seconds from courseVideos, but a constant 0 from findVideoByKey, as is updated_at.
   */
  created_at: number;
  updated_at: number;
}

export interface RollRow {
  id: number;
  name: string;
  /**
   * Decimal text, so no digits are lost to floating point; "12.50" here is the 1250 fen that
   * planForSale computes from the same column.
   */
  price: string;
  icon: string;
  product_id: string;
  summary_image: string;
  detail_images: string[];
  description: string[];
  share_title: string;
  share_link: string;
}

/** What an account has to do with a course: membership, joining and its rating. */
export interface Standing {
  member: boolean;
  joined: boolean;
  /**
   * Null until the account has rated the course.
   */
  score: number | null;
}

/**
 * The inner join means a course without a matching teacher row also comes back as null.
 */
export async function findLessonCourse(db: Queryable, id: number): Promise<LessonCourseRow | null> {
  const [row] = await db.query<LessonCourseRow>(
    `SELECT c.id::int, c.name, c.short_name, c.description, c.cover, c.video_cover, c.tags, c.is_free,
       c.is_online, c.is_try, c.is_guard, c.is_poster, c.poster_pic, c.is_vertical, c.login_required,
       c.play_number, c.home_sort, c.roll_id::int,
       t.id::int AS teacher_id, t.stage_name, t.tags AS teacher_tags, t.photo AS teacher_photo
     FROM course c JOIN teacher t ON t.id = c.teacher_id WHERE c.id = $1`,
    [id],
  );
  return row ?? null;
}

export async function courseVideos(db: Queryable, courseId: number): Promise<LessonVideoRow[]> {
  return db.query<LessonVideoRow>(
    `SELECT id::int, course_id::int, video_key, sort, title, minutes, file,
       extract(epoch FROM created_at)::bigint::float8 AS created_at,
       extract(epoch FROM updated_at)::bigint::float8 AS updated_at
     FROM course_video WHERE course_id = $1 ORDER BY sort, id`,
    [courseId],
  );
}

export async function findRoll(db: Queryable, id: number): Promise<RollRow | null> {
  const [row] = await db.query<RollRow>(
    `SELECT id::int, name, price::text, icon, product_id, summary_image, detail_images, description,
       share_title, share_link FROM roll WHERE id = $1`,
    [id],
  );
  return row ?? null;
}

/**
 * A SELECT without FROM yields exactly one row, so there is no null fallback: an unknown user gets
 * false, false and null. Membership is judged by the database's clock, and one ending exactly now
 * no longer counts.
 */
export async function standing(db: Queryable, userId: number, course: { id: number; roll_id: number | null }) {
  const [row] = await db.query<Standing>(
    `SELECT
       EXISTS (SELECT 1 FROM membership m WHERE m.user_id = $1 AND m.roll_id = $3 AND m.end_time > now()) AS member,
       EXISTS (SELECT 1 FROM booking b WHERE b.user_id = $1 AND b.course_id = $2) AS joined,
       (SELECT s.score::int FROM course_score s WHERE s.user_id = $1 AND s.course_id = $2) AS score`,
    [userId, course.id, course.roll_id],
  );
  return row;
}

/** Adds one play to a course when `count`, else only looks it up; false when there is no such course. */
export async function addPlay(db: Queryable, courseId: number, count: boolean): Promise<boolean> {
  // Adding 0 still matches the row, so RETURNING proves the course exists even when nothing is
  // counted.
  const rows = await db.query('UPDATE course SET play_number = play_number + $2 WHERE id = $1 RETURNING id', [
    courseId,
    count ? 1 : 0,
  ]);
  return rows.length > 0;
}

export async function findVideoByKey(db: Queryable, key: string): Promise<LessonVideoRow | null> {
  const [row] = await db.query<LessonVideoRow>(
    `SELECT id::int, course_id::int, video_key, sort, title, minutes, file, 0 AS created_at, 0 AS updated_at
     FROM course_video WHERE video_key = $1`,
    [key],
  );
  return row ?? null;
}

/** Keeps the longest report of a stretch: a repeat of the same stretch does not add to it. */
export async function saveWatchReport(
  db: Queryable,
  r: { userId: number; videoId: number; courseId: number; beginTime: number; durationSecond: number },
): Promise<void> {
  // beginTime is in epoch seconds and identifies the stretch with the user and video. Reports of
  // 30, 20 and 45 seconds for one stretch leave 30, 30 and 45, while reported_at moves each time.
  await db.query(
    `INSERT INTO watch_report (user_id, video_id, course_id, begin_time, duration_second)
     VALUES ($1, $2, $3, to_timestamp($4), $5)
     ON CONFLICT (user_id, video_id, begin_time)
     DO UPDATE SET duration_second = GREATEST(watch_report.duration_second, EXCLUDED.duration_second),
       reported_at = now()`,
    [r.userId, r.videoId, r.courseId, r.beginTime, r.durationSecond],
  );
}

/**
 * A new rating replaces the old one, keeping the single row that standing's score subquery needs.
 */
export async function saveScore(db: Queryable, userId: number, courseId: number, score: number): Promise<void> {
  await db.query(
    `INSERT INTO course_score (user_id, course_id, score) VALUES ($1, $2, $3)
     ON CONFLICT (user_id, course_id) DO UPDATE SET score = EXCLUDED.score, updated_at = now()`,
    [userId, courseId, score],
  );
}

/** Sets an account's membership of a plan to end at the given time (sandbox and tests). */
export async function setMembership(db: Queryable, userId: number, rollId: number, endTime: Date): Promise<void> {
  // Overwrites the deadline, so it can shorten a membership, whereas extendMembership adds to it.
  await db.query(
    `INSERT INTO membership (user_id, roll_id, end_time) VALUES ($1, $2, $3)
     ON CONFLICT (user_id, roll_id) DO UPDATE SET end_time = EXCLUDED.end_time, updated_at = now()`,
    [userId, rollId, endTime],
  );
}
