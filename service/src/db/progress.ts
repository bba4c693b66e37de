import type { Queryable } from './types';

/** The stored state of one account in one video. */
export interface VideoProgressRow {
  position_second: number;
  furthest_second: number;
  length_second: number;
  watched: boolean;
}

export interface PositionReport {
  userId: number;
  videoId: number;
  courseId: number;
  positionSecond: number;
  lengthSecond: number;
  /** The device clock, ms since the epoch: only a newer report moves the position. */
  reportedAt: number;
}

// "Watched" is furthest >= 90 % of the length, compared as furthest * 10 >= length * 9 so that a
// furthest of exactly 90 % is not lost to rounding.
const WATCHED = (furthest: string, length: string) => `(${furthest}) * 10 >= (${length}) * 9`;

/**
 * Stores a position report in one statement: the row lock of the upsert makes two devices racing
 * settle on the report with the newer device clock, whichever arrives last. The furthest position
 * only grows and "watched" never goes back.
 */
export async function savePosition(db: Queryable, r: PositionReport): Promise<VideoProgressRow> {
  const newer = 'EXCLUDED.reported_at > p.reported_at';
  const length = `CASE WHEN ${newer} THEN EXCLUDED.length_second ELSE p.length_second END`;
  const furthest = 'GREATEST(p.furthest_second, EXCLUDED.furthest_second)';
  const [row] = await db.query<VideoProgressRow>(
    `INSERT INTO video_progress AS p (user_id, video_id, course_id, position_second, furthest_second,
       length_second, watched, reported_at)
     VALUES ($1, $2, $3, $4::float8, $4::float8, $5::float8, ${WATCHED('$4::float8', '$5::float8')}, $6::bigint)
     ON CONFLICT (user_id, video_id) DO UPDATE SET
       position_second = CASE WHEN ${newer} THEN EXCLUDED.position_second ELSE p.position_second END,
       length_second = ${length},
       furthest_second = ${furthest},
       watched = p.watched OR ${WATCHED(furthest, length)},
       reported_at = GREATEST(p.reported_at, EXCLUDED.reported_at),
       updated_at = CASE WHEN ${newer} THEN now() ELSE p.updated_at END,
       recency = CASE WHEN ${newer} THEN nextval('video_progress_recency') ELSE p.recency END
     RETURNING position_second, furthest_second, length_second, watched`,
    [r.userId, r.videoId, r.courseId, r.positionSecond, r.lengthSecond, r.reportedAt],
  );
  return row;
}

/** A video of a course in the course's order, with the account's state in it when there is one. */
export interface CourseVideoState {
  course_id: number;
  video_key: string;
  position_second: number | null;
  furthest_second: number | null;
  length_second: number | null;
  watched: boolean | null;
}

/** Every video of the given courses, in each course's order, with the account's state in each. */
export async function courseVideoStates(
  db: Queryable,
  userId: number,
  courseIds: readonly number[],
): Promise<CourseVideoState[]> {
  if (courseIds.length === 0) return [];
  return db.query<CourseVideoState>(
    `SELECT v.course_id::int, v.video_key, p.position_second, p.furthest_second, p.length_second, p.watched
     FROM course_video v
     LEFT JOIN video_progress p ON p.user_id = $1 AND p.video_id = v.id
     WHERE v.course_id = ANY($2::bigint[])
     ORDER BY v.course_id, v.sort, v.id`,
    [userId, courseIds],
  );
}

export async function learnedCourseCount(db: Queryable, userId: number): Promise<number> {
  const [row] = await db.query<{ n: number }>(
    'SELECT count(DISTINCT course_id)::int AS n FROM video_progress WHERE user_id = $1',
    [userId],
  );
  return row.n;
}

export interface LearnedCourseRow {
  course_id: number;
  name: string;
  cover: string;
  /** The newest report in the course, ms since the epoch on the service's clock. */
  last_ms: number;
}

/** The courses the account has a state in, the most recently reported first. */
export async function learnedCoursePage(
  db: Queryable,
  userId: number,
  limit: number,
  offset: number,
): Promise<LearnedCourseRow[]> {
  return db.query<LearnedCourseRow>(
    `SELECT m.course_id::int, c.name, c.cover, (extract(epoch FROM m.last_at) * 1000)::float8 AS last_ms
     FROM (
       SELECT course_id, max(updated_at) AS last_at, max(recency) AS recency
       FROM video_progress WHERE user_id = $1
       GROUP BY course_id ORDER BY recency DESC LIMIT $2 OFFSET $3
     ) m
     JOIN course c ON c.id = m.course_id
     ORDER BY m.recency DESC`,
    [userId, limit, offset],
  );
}

export interface LatestRow {
  course_id: number;
  course_title: string;
  cover: string;
  video_key: string;
  video_title: string;
  position_second: number;
  length_second: number;
}

/** The video the account reported on most recently among those it has not watched. */
export async function latestUnfinished(db: Queryable, userId: number): Promise<LatestRow | null> {
  const [row] = await db.query<LatestRow>(
    `SELECT p.course_id::int, c.name AS course_title, c.cover, v.video_key, v.title AS video_title,
       p.position_second, p.length_second
     FROM video_progress p
     JOIN course_video v ON v.id = p.video_id
     JOIN course c ON c.id = p.course_id
     WHERE p.user_id = $1 AND NOT p.watched
     ORDER BY p.recency DESC
     LIMIT 1`,
    [userId],
  );
  return row ?? null;
}

/** Seconds the account's accepted watch reports add up to since weekStart (Unix seconds), and in all. */
export async function learnedSeconds(
  db: Queryable,
  userId: number,
  weekStart: number,
): Promise<{ week: number; total: number }> {
  const [row] = await db.query<{ week: number; total: number }>(
    `SELECT coalesce(sum(duration_second) FILTER (WHERE begin_time >= to_timestamp($2)), 0)::float8 AS week,
       coalesce(sum(duration_second), 0)::float8 AS total
     FROM watch_report WHERE user_id = $1`,
    [userId, weekStart],
  );
  return row;
}
