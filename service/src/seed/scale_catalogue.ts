// A made-up catalogue at an operator's size: teachers, courses with tags and lessons, and topic series,
// written set-based (INSERT ... SELECT generate_series) so 100,000 courses take seconds. Titles are
// combined from dental terms, so searches and lists see text that looks like the real thing.
import type { Db, Queryable } from '../db';
import { categories as demoCategories } from './catalogue_data';
import { LESSON_SAMPLES } from './clips';
import { mediaPaths } from './media_paths';

const nicknames = [
  '乳牙医生',
  '小牙守护',
  '根管匠人',
  '微笑工程师',
  '甜牙姐姐',
  '咬合研究',
  '预防先锋',
  '影像解读',
  '四手配合',
  '舒适化治疗',
  '牙齿园丁',
  '儿牙课堂',
  '护牙达人',
  '萌牙守望',
  '诊室日常',
  '牙科老友',
  '童牙研究',
  '口腔科普',
  '小白牙',
  '牙医叔叔',
];
const surnames = [
  '林',
  '周',
  '沈',
  '顾',
  '许',
  '陆',
  '白',
  '韩',
  '孟',
  '程',
  '叶',
  '苏',
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '吴',
  '徐',
  '孙',
  '胡',
  '朱',
  '高',
  '何',
  '郭',
  '马',
  '罗',
  '梁',
  '宋',
  '郑',
  '谢',
  '唐',
  '冯',
  '于',
  '董',
  '萧',
  '曹',
  '袁',
  '邓',
  '傅',
  '彭',
  '曾',
  '吕',
  '蒋',
  '蔡',
  '贾',
  '丁',
  '魏',
  '薛',
  '阎',
  '余',
  '潘',
  '杜',
  '戴',
  '夏',
  '钟',
  '汪',
];
const givenNames = [
  '夏',
  '以宁',
  '知远',
  '南星',
  '清禾',
  '川',
  '露',
  '墨',
  '小满',
  '砚',
  '舟',
  '禾',
  '子涵',
  '思远',
  '雨桐',
  '一鸣',
  '若溪',
  '明哲',
  '晓岚',
  '嘉怡',
  '安然',
  '书瑶',
  '浩然',
  '静怡',
  '天佑',
  '梓萱',
  '沐阳',
  '语嫣',
  '星辰',
  '云帆',
  '可欣',
  '泽宇',
  '佳宁',
  '文博',
  '诗涵',
  '景行',
  '亦菲',
  '宇轩',
  '芷若',
  '志远',
  '欣妍',
  '皓轩',
  '梦琪',
  '俊杰',
  '晨曦',
  '雅婷',
  '子墨',
  '心怡',
  '立诚',
  '婉清',
  '承泽',
  '慕白',
  '念慈',
  '守仁',
  '怀瑾',
  '知秋',
  '听澜',
  '望舒',
  '归远',
  '清和',
];
const teacherTitles = ['主任医师', '副主任医师', '主治医师', '住院医师', '主管护师', '教授', '讲师', '诊所院长'];
const teacherFields = [
  '儿童牙科专科',
  '儿童口腔预防',
  '早期矫治',
  '儿童牙外伤',
  '儿童行为管理',
  '乳牙牙髓治疗',
  '儿童镇静',
  '口腔正畸',
  '口腔护理',
  '诊所管理',
  '口腔颌面影像',
  '氟化物防龋',
];

const populations = ['乳牙', '年轻恒牙', '低龄儿童', '替牙期', '学龄前儿童', '特殊需要儿童', '混合牙列期', '青少年'];
// Each subject with the tag its courses carry.
const subjects: [string, string][] = [
  ['根管治疗', '根管治疗'],
  ['龋病早期诊断', '龋病'],
  ['牙髓切断术', '牙髓治疗'],
  ['窝沟封闭', '窝沟封闭'],
  ['行为管理', '行为管理'],
  ['间隙保持', '间隙管理'],
  ['牙外伤急诊处置', '牙外伤'],
  ['局部麻醉', '局部麻醉'],
  ['笑气镇静', '镇静'],
  ['氟化物防龋', '氟化物'],
  ['预成冠修复', '修复'],
  ['咬合诱导', '早期矫治'],
  ['口腔卫生宣教', '口腔宣教'],
  ['根尖片判读', '影像'],
  ['四手操作配合', '四手配合'],
  ['诊室感染控制', '感染控制'],
  ['家长沟通', '医患沟通'],
  ['再矿化治疗', '再矿化'],
  ['乳牙拔除', '拔牙'],
  ['错颌畸形阻断', '错颌畸形'],
  ['全麻下牙齿治疗', '全麻'],
  ['根尖诱导成形术', '牙髓治疗'],
  ['釉质发育不全', '釉质'],
  ['肌功能训练', '肌功能'],
];
const subjectNames = subjects.map((s) => s[0]);
const subjectTags = subjects.map((s) => s[1]);
const aspects = [
  '的临床要点',
  '实操精讲',
  '病例解析',
  '常见误区',
  '规范流程',
  '入门',
  '进阶',
  '从零到一',
  '循证实践',
  '并发症处理',
  '十问十答',
  '门诊实战',
];
const verbs = ['读懂', '掌握', '避开', '理清', '做好', '看懂', '练熟'];
const points = [
  '适应证与禁忌证',
  '操作中的关键步骤',
  '术后随访要点',
  '家长沟通话术',
  '常见并发症',
  '器械与材料选择',
  '复诊间隔的判断',
  '影像上的细节',
];
const extraTags = ['热门', '新课', '病例', '实操', '精品', '入门', '进阶', '专家讲座'];
const seriesWords = ['系列', '专题', '精讲', '训练营'];

/** A SQL array literal of constant texts (our own lists above, never input). */
const sqlArray = (items: readonly string[]) =>
  `ARRAY[${items.map((s) => `'${s.replace(/'/g, "''")}'`).join(',')}]::text[]`;

/** The element of a constant list picked by an integer SQL expression. */
const pick = (items: readonly string[], index: string) =>
  `(${sqlArray(items)})[1 + ((${index}) % ${items.length})::int]`;

// Teacher n's name, digit by digit in the lists' sizes, taken from a permutation of n: neighbours
// differ and no name repeats below NAME_COMBINATIONS teachers.
const NAME_COMBINATIONS = nicknames.length * surnames.length * givenNames.length;
const NAME_SPREAD = `((n::bigint * 7919) % ${NAME_COMBINATIONS})`;

// Lessons of a series are every SERIES_EVERY-th course, SERIES_LESSONS to a series: 200 series in
// 100,000 courses, some forty to a category. Every course page carries all of its category's series,
// so its answer grows with them (with a series lesson in every twenty courses, 1,000 series, a page
// was 41 KB against the demo catalogue's 4 KB, and slower by that).
const SERIES_EVERY = 100;
const SERIES_LESSONS = 5;

async function ensureCategories(db: Queryable): Promise<number[]> {
  const present = await db.query<{ id: number }>('SELECT id::int FROM category ORDER BY id');
  if (present.length > 0) return present.map((r) => r.id);
  // A database without the demo catalogue gets its categories, parents before children.
  const ordered = [...demoCategories].sort((a, b) => Number(a.parentId !== null) - Number(b.parentId !== null));
  await db.query(
    `INSERT INTO category (id, parent_id, name, sort)
     SELECT * FROM unnest($1::bigint[], $2::bigint[], $3::text[], $4::int[]) ON CONFLICT DO NOTHING`,
    [ordered.map((c) => c.id), ordered.map((c) => c.parentId), ordered.map((c) => c.name), ordered.map((c) => c.sort)],
  );
  await db.query(`SELECT setval(pg_get_serial_sequence('category', 'id'), (SELECT max(id) FROM category))`);
  return ordered.map((c) => c.id).sort((a, b) => a - b);
}

/**
 * Adds `teachers` made-up teachers and `courses` made-up courses (every hundredth a lesson of a topic
 * series of five) to a migrated database, spread over its categories (the demo ones when it has none).
 * With no teachers asked for, the courses go to the teachers already there.
 */
export async function seedScaleCatalogue(db: Db, options: { courses: number; teachers: number }): Promise<void> {
  const { courses, teachers } = options;
  for (const [name, value] of Object.entries(options)) {
    if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`scale catalogue ${name}: ${value}`);
  }
  await db.transaction(async (tx) => {
    const categoryIds = await ensureCategories(tx);
    const [base] = await tx.query<{ teacher: number; course: number; topic: number; video: number }>(
      `SELECT (SELECT coalesce(max(id), 0)::int FROM teacher) AS teacher,
              (SELECT coalesce(max(id), 0)::int FROM course) AS course,
              (SELECT coalesce(max(id), 0)::int FROM topic) AS topic,
              (SELECT coalesce(max(id), 0)::int FROM course_video) AS video`,
    );
    const photos = Array.from({ length: 12 }, (_, i) => mediaPaths.teacherPhoto(i + 1));
    if (teachers > 0) {
      await tx.query(
        `INSERT INTO teacher (id, stage_name, tags, photo, intro)
         SELECT $1::int + n,
           ${pick(nicknames, NAME_SPREAD)} || '·' || ${pick(surnames, `${NAME_SPREAD} / ${nicknames.length}`)}
             || ${pick(givenNames, `${NAME_SPREAD} / ${nicknames.length * surnames.length}`)},
           ARRAY[${pick(teacherTitles, 'n * 7')}, ${pick(teacherFields, 'n * 5 + n / 3')}],
           ${pick(photos, 'n')},
           '从事儿童口腔临床工作' || (5 + n % 25) || '年，专注' || ${pick(teacherFields, 'n * 5 + n / 3')}
             || '，常年在门诊一线带教。'
         FROM generate_series(1, $2::int) n`,
        [base.teacher, teachers],
      );
    }
    const [teacherRange] = await tx.query<{ first: number | null; total: number }>(
      teachers > 0
        ? 'SELECT ($1::int + 1) AS first, $2::int AS total'
        : 'SELECT min(id)::int AS first, count(*)::int AS total FROM teacher',
      teachers > 0 ? [base.teacher, teachers] : [],
    );
    if (courses > 0 && (teacherRange.first === null || teacherRange.total === 0)) {
      throw new RangeError('scale catalogue: courses need teachers');
    }
    const [roll] = await tx.query<{ id: number }>('SELECT id::int FROM roll ORDER BY id LIMIT 1');
    const covers = (await tx.query<{ cover: string }>('SELECT DISTINCT cover FROM course ORDER BY cover LIMIT 64')).map(
      (r) => r.cover,
    );
    if (covers.length === 0) covers.push(mediaPaths.courseCover(1));

    // h: a spread of the course number, so neighbouring courses differ in every attribute.
    const h = '((n::bigint * 2654435761) % 4294967296)';
    const subject = `((n * 7 + n / 11) % ${subjects.length})`;
    const title = `${pick(populations, 'n / 3')} || ${pick(subjectNames, subject)} || ${pick(aspects, 'n * 5 + n / 97')}`;
    const subtitle = `${pick(verbs, 'n / 7')} || ${pick(points, 'n * 3 + n / 13')}`;
    if (courses > 0) {
      await tx.query(
        `INSERT INTO course (id, kind, name, short_name, description, cover, video_cover, preview_video, tags,
           teacher_id, category_id, price, is_free, is_online, bookable, is_try, is_guard, is_poster, poster_pic,
           is_vertical, login_required, roll_id, play_number, learner_count, subscribe_count, sort)
         SELECT $1::int + n,
           CASE WHEN n % ${SERIES_EVERY} = 0 THEN 'topic' ELSE 'single' END,
           CASE WHEN n % ${SERIES_EVERY} = 0 THEN '第' || (1 + (n / ${SERIES_EVERY} - 1) % ${SERIES_LESSONS}) || '讲 ' ELSE '' END
             || ${title},
           ${subtitle},
           '本课程围绕“' || ${title} || '”展开：' || ${subtitle} || '。课程结合' || (3 + n % 12)
             || '个真实门诊病例，讲解操作步骤、常见误区与随访要点，适合儿童口腔科医师、全科口腔医师及诊室护理人员学习。',
           ${pick(covers, 'n')}, ${pick(covers, 'n')}, '',
           CASE WHEN n % 3 = 0
             THEN ARRAY[${pick(subjectTags, subject)}, ${pick(extraTags, `${h} / 7`)}]
             ELSE ARRAY[${pick(subjectTags, subject)}] END,
           $2::int + ${h} % $3::int,
           ($4::bigint[])[1 + (${h} % cardinality($4::bigint[]))::int],
           CASE WHEN n % 13 = 0 THEN 0 ELSE (ARRAY[99, 149, 199, 299])[1 + n % 4] END,
           n % 13 = 0,
           n % 23 <> 0,
           n % 23 = 0,
           n % 13 <> 0 AND n % 3 = 0,
           n % 5 = 0,
           false, '',
           n % 2 = 0,
           false,
           $5::bigint,
           -- A long tail: a few courses are watched a lot, most a little.
           CASE WHEN n % 23 = 0 THEN 0 ELSE (200000 / (1 + ${h} % 2000) + ${h} % 97)::int END,
           CASE WHEN n % 23 = 0 THEN 0 ELSE (40000 / (1 + ${h} % 2000) + ${h} % 31)::int END,
           CASE WHEN n % 23 = 0 THEN (${h} % 400)::int ELSE 0 END,
           n
         FROM generate_series(1, $6::int) n`,
        [base.course, teacherRange.first, teacherRange.total, categoryIds, roll?.id ?? null, courses],
      );
      // One or two lessons each, on the committed sample clips; announced courses have none yet.
      const sampleFiles = LESSON_SAMPLES.map((s) => s.file);
      const sampleMinutes = LESSON_SAMPLES.map((s) => Math.max(1, Math.round(s.seconds / 60)));
      await tx.query(
        `INSERT INTO course_video (id, course_id, video_key, sort, title, minutes, file)
         SELECT $1::int + row_number() OVER (ORDER BY c.id, i), c.id, 'scale-' || c.id || '-' || i, i,
           '第' || i || '节 ' || (ARRAY['课程导读', '临床操作要点'])[i],
           ($3::int[])[1 + ((c.id + i) % cardinality($3::int[]))::int],
           ($2::text[])[1 + ((c.id + i) % cardinality($2::text[]))::int]
         FROM course c CROSS JOIN LATERAL generate_series(1, 1 + (c.id % 2)::int) i
         WHERE c.id > $4::int AND c.is_online`,
        [base.video, sampleFiles, sampleMinutes, base.course],
      );
      const series = Math.floor(Math.floor(courses / SERIES_EVERY) / SERIES_LESSONS);
      if (series > 0) {
        // Series k holds the k-th run of five lesson courses; it takes its first lesson's teacher.
        await tx.query(
          `INSERT INTO topic (id, name, title, pic_top, pic_info, teacher_id, category_id, sort)
           SELECT $1::int + k,
             ${pick(populations, 'k')} || ${pick(subjectNames, 'k * 5')}
               || ${pick(seriesWords, 'k / 3')},
             '${SERIES_LESSONS}讲带你' || ${pick(verbs, 'k')} || ${pick(points, 'k / 2')},
             $3, $3, c.teacher_id, c.category_id, k
           FROM generate_series(1, $4::int) k
           JOIN course c ON c.id = $2::int + ((k - 1) * ${SERIES_LESSONS} + 1) * ${SERIES_EVERY}`,
          [base.topic, base.course, mediaPaths.topic(1), series],
        );
        await tx.query(
          `INSERT INTO topic_lesson (topic_id, course_id, sort)
           SELECT $1::int + k, $2::int + ((k - 1) * ${SERIES_LESSONS} + j) * ${SERIES_EVERY}, j
           FROM generate_series(1, $3::int) k CROSS JOIN generate_series(1, ${SERIES_LESSONS}) j`,
          [base.topic, base.course, series],
        );
      }
    }
    for (const table of ['teacher', 'course', 'course_video', 'topic', 'topic_lesson']) {
      await tx.query(
        `SELECT setval(pg_get_serial_sequence('${table}', 'id'), coalesce((SELECT max(id) FROM ${table}), 1))`,
      );
    }
  });
  // The planner picks indexes by table sizes, which a fresh table has not had measured; VACUUM also moves
  // the search index's pending entries into the index proper (a server's autovacuum would, soon).
  for (const table of SCALE_CATALOGUE_TABLES) await db.query(`VACUUM ANALYZE ${table}`);
}

/** The tables seedScaleCatalogue fills, the search rows its triggers write included. */
export const SCALE_CATALOGUE_TABLES = [
  'teacher',
  'course',
  'course_video',
  'topic',
  'topic_lesson',
  'course_search',
] as const;
