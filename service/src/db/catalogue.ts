import { SESSION_COLUMNS, type SessionLookup, type SessionRow } from '../auth/session';
import { batchedLookup, perDatabase } from './batch';
import type { Queryable } from './types';

/** The teacher columns every course and topic row carries. */
export interface TeacherColumns {
  teacher_id: number;
  stage_name: string;
  teacher_tags: string[];
  teacher_photo: string;
}

export interface CourseRow extends TeacherColumns {
  id: number;
  name: string;
  short_name: string;
  description: string;
  cover: string;
  video_cover: string;
  preview_video: string;
  tags: string[];
  is_free: boolean;
  is_online: boolean;
  bookable: boolean;
  is_try: boolean;
  is_guard: boolean;
  is_poster: boolean;
  poster_pic: string;
  is_vertical: boolean;
  play_number: number;
  home_sort: number | null;
  /** Whether the asking user has booked (or joined) the course; false without a user. */
  booked: boolean;
}

export interface TopicRow extends TeacherColumns {
  id: number;
  name: string;
  title: string;
  pic_top: string;
  pic_info: string;
  category_id: number | null;
  sort: number;
  lesson_total: number;
}

const TEACHER = 't.id AS teacher_id, t.stage_name, t.tags AS teacher_tags, t.photo AS teacher_photo';

// $1 is the asking user's id (or null) in every query that selects COURSE.
export const COURSE = `c.id, c.name, c.short_name, c.description, c.cover, c.video_cover, c.preview_video, c.tags,
  c.is_free, c.is_online, c.bookable, c.is_try, c.is_guard, c.is_poster, c.poster_pic, c.is_vertical,
  c.play_number, c.home_sort,
  EXISTS (SELECT 1 FROM booking b WHERE b.course_id = c.id AND b.user_id = $1::bigint) AS booked,
  ${TEACHER}`;

const TOPIC = `p.id, p.name, p.title, p.pic_top, p.pic_info, p.category_id, p.sort,
  (SELECT count(*)::int FROM topic_lesson l WHERE l.topic_id = p.id) AS lesson_total,
  ${TEACHER}`;

export async function listBanners(db: Queryable) {
  return db.query<{ name: string; picture: string; link: string }>(
    'SELECT name, picture, link FROM banner WHERE active ORDER BY sort, id',
  );
}

export async function listShortcuts(db: Queryable) {
  return db.query<{ id: number; name: string; icon: string; link: string; link_type: number }>(
    'SELECT id, name, icon, link, link_type FROM shortcut ORDER BY sort, id',
  );
}

export async function homeNeed(db: Queryable) {
  const [row] = await db.query<{ course_id: number; title: string; picture: string; learner_count: number }>(
    `SELECT n.course_id, n.title, n.picture, c.learner_count
     FROM home_need n JOIN course c ON c.id = n.course_id
     WHERE n.active ORDER BY n.sort, n.id LIMIT 1`,
  );
  return row ?? null;
}

export async function listLearnerAvatars(db: Queryable) {
  return db.query<{ picture: string }>('SELECT picture FROM learner_avatar ORDER BY sort, id');
}

export async function listLeaderCards(db: Queryable) {
  return db.query<{ course_id: number; picture: string; info: unknown }>(
    'SELECT course_id, picture, info FROM leader_card ORDER BY sort, id',
  );
}

/** The home page's hot or new list, by its curated rank. */
export async function rankedCourses(db: Queryable, list: 'hot' | 'new', limit: number): Promise<CourseRow[]> {
  // The column is picked from this fixed pair, never from input.
  const rank = list === 'hot' ? 'c.hot_rank' : 'c.new_rank';
  return db.query<CourseRow>(
    `SELECT ${COURSE} FROM course c JOIN teacher t ON t.id = c.teacher_id
     WHERE ${rank} IS NOT NULL ORDER BY ${rank}, c.id LIMIT $2`,
    [null, limit],
  );
}

/** The home page's single courses, read without a user (the page is shared; bookings are added per visitor). */
export async function homeSingles(db: Queryable): Promise<CourseRow[]> {
  return db.query<CourseRow>(
    `SELECT ${COURSE} FROM course c JOIN teacher t ON t.id = c.teacher_id
     WHERE c.home_sort IS NOT NULL ORDER BY c.home_sort, c.id`,
    [null],
  );
}

export async function homeTopics(db: Queryable): Promise<TopicRow[]> {
  return db.query<TopicRow>(
    `SELECT ${TOPIC} FROM topic p JOIN teacher t ON t.id = p.teacher_id
     WHERE p.home_sort IS NOT NULL ORDER BY p.home_sort, p.id`,
  );
}

export interface BookingRow {
  id: number;
  course_id: number;
}

export type SessionWithBookings = SessionRow & { bookings: BookingRow[] };

/**
 * The session of a login token with its account's bookings, newest first, in one statement: the
 * home page and the course pages show them on every answer. Reads made at the same time share it.
 */
const sessionsWithBookings = perDatabase((db: Queryable) =>
  batchedLookup(async (hashes: string[]) => {
    const rows = await db.query<SessionWithBookings & { token_hash: string }>(
      `SELECT s.token_hash, ${SESSION_COLUMNS},
         coalesce((SELECT json_agg(json_build_object('id', b.id, 'course_id', b.course_id)
                                   ORDER BY b.created_at DESC, b.id DESC)
                   FROM booking b WHERE b.user_id = s.user_id AND s.revoked_reason IS NULL), '[]'::json) AS bookings
       FROM session s WHERE s.token_hash = ANY($1::text[])`,
      [hashes],
    );
    return new Map(rows.map((row) => [row.token_hash, row]));
  }),
);

export const sessionWithBookings: SessionLookup<SessionWithBookings> = (db, tokenHash) =>
  sessionsWithBookings(db)(tokenHash);

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
  pic_top: string;
}

/** Every category, parents before their children, each level in its display order. */
export async function listCategories(db: Queryable): Promise<CategoryRow[]> {
  return db.query<CategoryRow>(
    'SELECT id, parent_id, name, pic_top FROM category ORDER BY coalesce(parent_id, 0), sort, id',
  );
}

/** The picture above the course tab's tabs. */
export const COURSE_TAB_IMAGE_SETTING = 'course_tab_summary_image';

export async function catalogueSetting(db: Queryable, key: string): Promise<string | null> {
  const [row] = await db.query<{ value: string }>('SELECT value FROM catalogue_setting WHERE key = $1', [key]);
  return row?.value ?? null;
}

/**
 * One page of the single courses in these categories, read without a user (bookings are added per
 * visitor), with the count of all of them. One statement, so the count and the page agree; a page
 * past the end still carries the count.
 */
export async function categoryPage(
  db: Queryable,
  categoryIds: number[],
  limit: number,
  offset: number,
): Promise<{ total: number; rows: CourseRow[] }> {
  // The page is picked from each category's own first offset + limit courses, in the order of its
  // index, and only the courses of the page are then read whole: a parent's first pages cost a few
  // rows per sub-category, not a sort of all of its courses.
  const found = await db.query<CourseRow & { total: number; page_sort: number | null }>(
    `SELECT n.total, page.* FROM
       (SELECT count(*)::int AS total FROM course WHERE kind = 'single' AND category_id = ANY($2::bigint[])) n
     LEFT JOIN LATERAL (
       SELECT ${COURSE}, c.sort AS page_sort
       FROM (
         SELECT f.id FROM (SELECT DISTINCT unnest($2::bigint[]) AS category_id) k
         CROSS JOIN LATERAL (
           SELECT id, sort FROM course
           WHERE kind = 'single' AND category_id = k.category_id
           ORDER BY sort, id LIMIT $3::int + $4::int
         ) f
         ORDER BY f.sort, f.id LIMIT $3::int OFFSET $4::int
       ) p
       JOIN course c ON c.id = p.id JOIN teacher t ON t.id = c.teacher_id
     ) page ON true
     ORDER BY page.page_sort, page.id`,
    [null, categoryIds, limit, offset],
  );
  const rows = found.filter((row) => row.id !== null).map(({ total: _total, page_sort: _sort, ...row }) => row);
  return { total: found[0]?.total ?? 0, rows };
}

export async function categoryTopics(db: Queryable, categoryIds: number[]): Promise<TopicRow[]> {
  return db.query<TopicRow>(
    `SELECT ${TOPIC} FROM topic p JOIN teacher t ON t.id = p.teacher_id
     WHERE p.category_id = ANY($1::bigint[]) ORDER BY p.sort, p.id`,
    [categoryIds],
  );
}

export async function findTopic(db: Queryable, id: number): Promise<TopicRow | null> {
  const [row] = await db.query<TopicRow>(
    `SELECT ${TOPIC} FROM topic p JOIN teacher t ON t.id = p.teacher_id WHERE p.id = $1`,
    [id],
  );
  return row ?? null;
}

export interface TopicLessonRow extends CourseRow {
  lesson_id: number;
  lesson_sort: number;
  lesson_created: number;
  lesson_updated: number;
}

export async function topicLessons(db: Queryable, topicId: number): Promise<TopicLessonRow[]> {
  return db.query<TopicLessonRow>(
    `SELECT l.id AS lesson_id, l.sort AS lesson_sort,
       extract(epoch FROM l.created_at)::bigint AS lesson_created,
       extract(epoch FROM l.updated_at)::bigint AS lesson_updated,
       ${COURSE}
     FROM topic_lesson l JOIN course c ON c.id = l.course_id JOIN teacher t ON t.id = c.teacher_id
     WHERE l.topic_id = $2 ORDER BY l.sort, l.id`,
    [null, topicId],
  );
}

export async function findBookableCourse(db: Queryable, id: number) {
  const [row] = await db.query<{ id: number; is_online: boolean; bookable: boolean }>(
    'SELECT id, is_online, bookable FROM course WHERE id = $1',
    [id],
  );
  return row ?? null;
}

/** Records a booking once; a repeated one changes nothing. Returns whether it was new. */
export async function addBooking(db: Queryable, userId: number, courseId: number): Promise<boolean> {
  // One statement, so the count and the booking cannot drift apart.
  const rows = await db.query<{ id: number }>(
    `WITH added AS (
       INSERT INTO booking (user_id, course_id) VALUES ($1, $2)
       ON CONFLICT (user_id, course_id) DO NOTHING RETURNING course_id
     )
     UPDATE course SET subscribe_count = subscribe_count + 1
     WHERE id IN (SELECT course_id FROM added) RETURNING id`,
    [userId, courseId],
  );
  return rows.length > 0;
}

export interface ArticleRow {
  id: number;
  title: string;
  picture: string;
  paragraphs: string[];
  published_at: Date;
}

export async function findArticle(db: Queryable, id: number): Promise<ArticleRow | null> {
  const [row] = await db.query<ArticleRow>(
    'SELECT id, title, picture, paragraphs, published_at FROM article WHERE id = $1',
    [id],
  );
  return row ?? null;
}
