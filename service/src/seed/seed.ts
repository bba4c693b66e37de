import type { Db, Queryable } from '../db';
import { COURSE_TAB_IMAGE_SETTING } from '../db/catalogue';
import {
  appUpdates,
  articles,
  banners,
  categories,
  courses,
  LEARNER_AVATAR_COUNT,
  leaders,
  LIVE_APP_ID,
  lives,
  need,
  MEMBER_ROLL,
  shortcuts,
  teachers,
  topics,
  UPDATE_NOTES_ARTICLE,
} from './catalogue_data';
import { type ClipChoice, listedMinutes, liveSample, sampleChoice, videoKey } from './clips';
import { mediaPaths } from './media_paths';
import { memberDetailPages } from './user_centre_art';
import { customerService } from './user_centre_data';

/**
 * One table's worth of data. The values in each inner array stand in the same order as columns,
 * and id must come first, because the removal step in seedCatalogue reads it as r[0].
 */
interface Rows {
  table: string;
  columns: string[];
  rows: unknown[][];
}

/** Catalogue tables in the order they can be filled (a table only refers to tables before it). */
export const CATALOGUE_TABLES = [
  'teacher',
  'category',
  'roll',
  'course',
  'course_video',
  'topic',
  'topic_lesson',
  'article',
  'banner',
  'shortcut',
  'home_need',
  'learner_avatar',
  'leader_card',
  'live_broadcast',
  'customer_service',
] as const;

/**
 * Every instance must use the same number, or their seeds would no longer wait for each other.
 * Advisory locks share one key space per database, so no other lock there may reuse it.
 */
const SEED_LOCK_KEY = 720_431_002;

// Content dates are fixed so that a reseed writes the same rows.
const CONTENT_EPOCH = Date.UTC(2026, 5, 1);
/**
 * Gives midnight UTC, n days after the epoch; UTC has no daylight saving, so adding whole days of
 * milliseconds never shifts the hour. Date.UTC counts months from zero, which makes month 5 June.
 */
const day = (n: number) => new Date(CONTENT_EPOCH + n * 86_400_000);

/**
 * Rounds down to the full hour in UTC and returns milliseconds: 10:47 becomes 10:00. Two seeds
 * within the same hour therefore write identical live start times, while a later one moves them
 * along.
 */
function startOfHour(now: Date): number {
  return Math.floor(now.getTime() / 3_600_000) * 3_600_000;
}

/**
 * Every catalogue row the seed writes, per table; live times are relative to the hour of now, and
 * each lesson and broadcast plays the clip the choice names (its own once made, else a sample).
 */
export function catalogueRows(now: Date, clips: ClipChoice = sampleChoice()): Rows[] {
  const hour = startOfHour(now);
  const categoryIds = new Set(categories.map((c) => c.id));
  const courseIds = new Set(courses.map((c) => c.id));
  for (const c of courses) {
    if (c.categoryId !== null && !categoryIds.has(c.categoryId)) throw new Error(`course ${c.id}: no category`);
  }
  for (const t of topics) {
    for (const id of t.lessons) if (!courseIds.has(id)) throw new Error(`topic ${t.id}: no course ${id}`);
  }

  let videoId = 0;
  const videoRows: unknown[][] = [];
  for (const c of courses) {
    c.videos.forEach((v, i) => {
      videoId++;
      const key = videoKey(c.id, i);
      const clip = clips.lessons.get(key);
      if (!clip) throw new Error(`lesson ${key}: no clip`);
      // The list shows the length of what plays, not the length the lesson is meant to have.
      videoRows.push([
        videoId,
        c.id,
        key,
        i + 1,
        v.title,
        listedMinutes(clip.seconds),
        clip.file,
        day(c.id % 60),
        day(c.id % 60),
      ]);
    });
  }

  let lessonId = 0;
  const lessonRows: unknown[][] = [];
  for (const t of topics) {
    t.lessons.forEach((courseId, i) => {
      lessonId++;
      lessonRows.push([lessonId, t.id, courseId, i + 1, day(30 + t.id), day(40 + t.id + i)]);
    });
  }

  return [
    {
      table: 'teacher',
      columns: ['id', 'stage_name', 'tags', 'photo', 'intro'],
      rows: teachers.map((t) => [t.id, t.stageName, t.tags, mediaPaths.teacherPhoto(t.id), t.intro]),
    },
    {
      table: 'category',
      columns: ['id', 'parent_id', 'name', 'sort', 'pic_top'],
      // Parents first: a row may only refer to one already written.
      rows: [...categories]
        .sort((a, b) => Number(a.parentId !== null) - Number(b.parentId !== null))
        .map((c) => [c.id, c.parentId, c.name, c.sort, '']),
    },
    {
      table: 'roll',
      columns: [
        'id',
        'name',
        'price',
        'icon',
        'product_id',
        'description',
        'share_title',
        'share_link',
        'sort',
        'summary_image',
        'detail_images',
      ],
      rows: [MEMBER_ROLL].map((r) => [
        r.id,
        r.name,
        r.price.toFixed(2),
        r.icon,
        r.productId,
        r.description,
        r.shareTitle,
        r.shareLink,
        1,
        mediaPaths.rollSummary(r.id),
        memberDetailPages.map((_, i) => mediaPaths.rollDetail(r.id, i + 1)),
      ]),
    },
    {
      table: 'course',
      columns: [
        'id',
        'kind',
        'name',
        'short_name',
        'description',
        'cover',
        'video_cover',
        'preview_video',
        'tags',
        'teacher_id',
        'category_id',
        'price',
        'is_free',
        'is_online',
        'bookable',
        'is_try',
        'is_guard',
        'is_poster',
        'poster_pic',
        'is_vertical',
        'login_required',
        'roll_id',
        'play_number',
        'learner_count',
        'subscribe_count',
        'hot_rank',
        'new_rank',
        'home_sort',
        'sort',
        'created_at',
        'updated_at',
      ],
      rows: courses.map((c) => [
        c.id,
        c.kind,
        c.name,
        c.shortName,
        c.description,
        mediaPaths.courseCover(c.id),
        mediaPaths.courseCover(c.id),
        // No open preview: the sample clips are the lessons themselves, served only to signed addresses.
        '',
        c.tags,
        c.teacherId,
        c.categoryId,
        c.price.toFixed(2),
        c.isFree,
        c.isOnline,
        c.bookable,
        c.isTry,
        c.isGuard,
        c.isPoster,
        c.isPoster ? mediaPaths.coursePoster(c.id) : '',
        c.isVertical,
        c.loginRequired,
        MEMBER_ROLL.id,
        c.playNumber,
        c.learnerCount,
        c.subscribeCount,
        c.hotRank,
        c.newRank,
        c.homeSort,
        c.sort,
        day(c.id % 60),
        day(c.id % 60),
      ]),
    },
    {
      table: 'course_video',
      columns: ['id', 'course_id', 'video_key', 'sort', 'title', 'minutes', 'file', 'created_at', 'updated_at'],
      rows: videoRows,
    },
    {
      table: 'topic',
      columns: ['id', 'name', 'title', 'pic_top', 'pic_info', 'teacher_id', 'category_id', 'sort', 'home_sort'],
      rows: topics.map((t) => [
        t.id,
        t.name,
        t.title,
        // The app shows only the introduction picture; the top picture is the same one.
        mediaPaths.topic(t.id),
        mediaPaths.topic(t.id),
        t.teacherId,
        t.categoryId,
        t.sort,
        t.homeSort,
      ]),
    },
    {
      table: 'topic_lesson',
      columns: ['id', 'topic_id', 'course_id', 'sort', 'created_at', 'updated_at'],
      rows: lessonRows,
    },
    {
      table: 'article',
      columns: ['id', 'title', 'picture', 'paragraphs', 'published_at'],
      rows: articles.map((a) => [
        a.id,
        a.title,
        a.bannerId === null ? '' : mediaPaths.banner(a.bannerId),
        a.paragraphs,
        day(150 + a.id),
      ]),
    },
    {
      table: 'banner',
      columns: ['id', 'name', 'picture', 'link', 'sort', 'active'],
      rows: banners.map((b) => [b.id, b.name, mediaPaths.banner(b.id), b.link, b.sort, true]),
    },
    {
      table: 'shortcut',
      columns: ['id', 'name', 'icon', 'link', 'link_type', 'sort'],
      rows: shortcuts.map((s) => [s.id, s.name, mediaPaths.shortcut(s.id), s.link, s.linkType, s.sort]),
    },
    {
      table: 'home_need',
      columns: ['id', 'course_id', 'title', 'picture', 'sort', 'active'],
      rows: [[need.id, need.courseId, need.title, mediaPaths.need(need.id), 1, true]],
    },
    {
      table: 'learner_avatar',
      columns: ['id', 'picture', 'sort'],
      rows: Array.from({ length: LEARNER_AVATAR_COUNT }, (_, i) => [i + 1, mediaPaths.learnerAvatar(i + 1), i + 1]),
    },
    {
      table: 'leader_card',
      columns: ['id', 'course_id', 'picture', 'info', 'sort'],
      rows: leaders.map((l) => [l.id, l.courseId, mediaPaths.leader(l.id), JSON.stringify(l.info), l.sort]),
    },
    {
      table: 'live_broadcast',
      columns: ['id', 'app_id', 'title', 'teacher_id', 'cover', 'summary', 'video', 'starts_at', 'status'],
      rows: lives.map((l) => [
        l.id,
        LIVE_APP_ID,
        l.title,
        l.teacherId,
        mediaPaths.liveCover(l.id),
        l.summary,
        clips.lives.get(l.id) ?? liveSample(l.status).file,
        new Date(hour + l.startsInHours * 3_600_000),
        l.status,
      ]),
    },
    {
      table: 'customer_service',
      columns: ['id', 'wechat_code', 'wechat_qr_code', 'tel', 'service_start_time', 'service_end_time', 'sort'],
      rows: [customerService].map((c) => [
        c.id,
        c.wechatCode,
        c.wechatQrCode,
        c.tel,
        c.serviceStartTime,
        c.serviceEndTime,
        1,
      ]),
    },
  ];
}

/**
 * Writes all rows of a table in one statement. Placeholders are numbered row by row to match
 * rows.flat(): with 3 columns, the second row uses $4 to $6. Each row must therefore have exactly
 * as many values as there are columns, and rows times columns must stay within PostgreSQL's limit
 * of 65,535 parameters. Two rows with the same id make the statement fail, since ON CONFLICT
 * cannot update one row twice.
 */
async function upsert(tx: Queryable, { table, columns, rows }: Rows): Promise<void> {
  // Without rows, VALUES would be followed by nothing, which is a syntax error.
  if (rows.length === 0) return;
  // Table and column names come from the constants above, never from input; values are parameters.
  const values = rows
    .map((_, r) => `(${columns.map((_c, i) => `$${r * columns.length + i + 1}`).join(', ')})`)
    .join(', ');
  // EXCLUDED is the row that was proposed for insertion. The id is left out because it is what
  // matched; table columns that are not listed keep their stored value on an update.
  const updates = columns
    .filter((c) => c !== 'id')
    .map((c) => `${c} = EXCLUDED.${c}`)
    .join(', ');
  await tx.query(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values} ON CONFLICT (id) DO UPDATE SET ${updates}`,
    rows.flat(),
  );
  // Later inserts without an id continue after the seeded ones.
  await tx.query(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT max(id) FROM ${table}))`);
}

/**
 * Writes the demo catalogue: rows are inserted or updated by id and catalogue rows the seed
 * no longer has are removed, so running it again changes nothing and bookings stay valid.
 */
export async function seedCatalogue(db: Db, now: Date = new Date(), clips?: ClipChoice): Promise<void> {
  const tables = catalogueRows(now, clips);
  await db.transaction(async (tx) => {
    // Instances starting together on one server seed one after the other.
    await tx.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK_KEY]);
    // Children before parents, so no removal trips over a row that refers to it.
    for (const t of [...tables].reverse()) {
      await tx.query(`DELETE FROM ${t.table} WHERE NOT (id = ANY($1::bigint[]))`, [t.rows.map((r) => r[0])]);
    }
    for (const t of tables) await upsert(tx, t);

    await tx.query(
      `INSERT INTO catalogue_setting (key, value) VALUES ($1, $2)
       ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value`,
      [COURSE_TAB_IMAGE_SETTING, mediaPaths.courseTabSummary()],
    );
    for (const u of appUpdates) {
      const download =
        u.platform === 'android'
          ? `/media/${mediaPaths.androidPackage(u.version)}`
          : `/pages/article/${UPDATE_NOTES_ARTICLE}`;
      await tx.query(
        `INSERT INTO app_version (platform, version, build, notes, image, download_url, released_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7)
         ON CONFLICT (platform, build) DO UPDATE SET version = EXCLUDED.version, notes = EXCLUDED.notes,
           image = EXCLUDED.image, download_url = EXCLUDED.download_url, released_at = EXCLUDED.released_at`,
        [u.platform, u.version, u.build, u.notes, mediaPaths.updateImage(u.version), download, day(200)],
      );
    }
  });
}

/** Whether the catalogue has no courses yet (a fresh database). */
export async function catalogueIsEmpty(db: Queryable): Promise<boolean> {
  // EXISTS returns exactly one row even for an empty table, so row is always set.
  const [row] = await db.query<{ present: boolean }>('SELECT EXISTS (SELECT 1 FROM course) AS present');
  return !row.present;
}
