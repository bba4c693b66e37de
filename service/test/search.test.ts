/*
 * Runs the course search routes against a demo catalogue server and reads the answers with the
 * app's own models, so the service and the app are checked against each other. Small helpers build
 * requests and insert courses directly into the database; most keywords occur only in those
 * courses, which makes exact results predictable. The tests share one server and its rows, and a
 * later test renames a series that earlier ones search for, so their order matters. Query plans
 * are checked as well, first on this small catalogue and then on a separate database with 100,000
 * courses, to show that the grams index is used.
 */
import { CourseListInfo } from '../../app/src/model/course_list_info';
import { readWords, SearchResult } from '../../app/src/model/search';
import { loadConfig } from '../src/config';
import { type Db, type Queryable, runMigrations } from '../src/db';
import { searchCoursesQuery, searchSuggestionsQuery } from '../src/db/search';
import { seedScaleCatalogue } from '../src/seed/scale_catalogue';
import { type CatalogueServer, readAs, startCatalogueServer } from './catalogue_fixture';
import { removeTempDirs } from './helpers';
import { openTestDatabase } from './test_db';

let s: CatalogueServer;

beforeAll(async () => {
  s = await startCatalogueServer();
}, 60_000);

afterAll(async () => {
  await s?.close();
  removeTempDirs();
});

/**
 * Leaves the page parameter out altogether when none is given, so the service's default applies.
 * Returns the raw answer, which lets callers look at refusals too.
 */
const search = (keyword: string, page?: number, token?: string) =>
  s.get(
    `/api/course/search?keyword=${encodeURIComponent(keyword)}${page === undefined ? '' : `&page=${page}`}`,
    token === undefined ? {} : { token },
  );
/**
 * Reads the answer through the app's SearchResult, so a field the app cannot read shows up here as
 * a failure.
 */
const results = async (keyword: string, page?: number, token?: string) =>
  readAs(SearchResult, await search(keyword, page, token));
/**
 * Looks at one page only, so a course ranked beyond the first ten is not seen unless its page is
 * asked for.
 */
const ids = async (keyword: string, page?: number) => (await results(keyword, page)).single!.data!.map((c) => c.id);
const suggest = async (keyword: string) => {
  const answer = await s.get(`/api/course/search/suggest?keyword=${encodeURIComponent(keyword)}`);
  expect(answer.status).toBe(200);
  return readWords(answer.json().data);
};

/**
 * Only the name is required. addCourse fills the rest with values that match no keyword and count
 * no plays, so a course is found just for the fields a test sets.
 */
interface CourseFixture {
  name: string;
  teacher?: number;
  shortName?: string;
  description?: string;
  tags?: string[];
  plays?: number;
  categoryId?: number | null;
}

async function addTeacher(db: Queryable, stageName: string): Promise<number> {
  const [row] = await db.query<{ id: number }>(
    `INSERT INTO teacher (stage_name, photo) VALUES ($1, 'catalogue/teacher/1.png') RETURNING id::int`,
    [stageName],
  );
  return row.id;
}

/**
 * plainTeacher is the teacher used when the fixture names none. Its stage name must not hold the
 * keyword under test, or it would add a teacher hit to courses meant to match elsewhere.
 */
async function addCourse(db: Queryable, c: CourseFixture, plainTeacher: number): Promise<number> {
  const [row] = await db.query<{ id: number }>(
    `INSERT INTO course (kind, name, short_name, description, cover, tags, teacher_id, category_id, play_number)
     VALUES ('single', $1, $2, $3, 'catalogue/course/1.png', $4, $5, $6, $7) RETURNING id::int`,
    [
      c.name,
      c.shortName ?? '',
      c.description ?? '',
      c.tags ?? [],
      c.teacher ?? plainTeacher,
      c.categoryId ?? null,
      c.plays ?? 0,
    ],
  );
  return row.id;
}

/** Every scan of a plan, with the table or index it reads. */
const scans = (plan: unknown, out: { node: string; relation?: string; index?: string }[] = []) => {
  // Walks the plan recursively, adding to the one out array that is passed down.
  if (Array.isArray(plan)) for (const p of plan) scans(p, out);
  else if (plan && typeof plan === 'object') {
    const node = plan as Record<string, unknown>;
    // Matches by the word Scan, so sequential, index and bitmap scans are all collected. A bitmap
    // index scan names its index but not the table, which is why both fields are optional.
    if (typeof node['Node Type'] === 'string' && /Scan/.test(node['Node Type'])) {
      out.push({
        node: node['Node Type'],
        relation: node['Relation Name'] as string | undefined,
        index: node['Index Name'] as string | undefined,
      });
    }
    // Goes into every value rather than a particular key, so nested plans are found wherever they
    // sit; strings and numbers fall through both branches.
    for (const v of Object.values(node)) scans(v, out);
  }
  return out;
};

describe('GET /course/search', () => {
  // Texts no demo course holds, so each keyword finds exactly the fixture's courses.
  let plain: number;
  // Maps a fixture key to the id its course got, so expectations can be written with readable
  // keys.
  let course: Record<string, number>;
  let series: number;

  beforeAll(async () => {
    plain = await addTeacher(s.db, '普通讲师·甲');
    const whale = await addTeacher(s.db, '蓝鲸讲师·陈');
    // 蓝鲸 sits in a different field of each course, and the play counts work against the ranking:
    // the tag hit has 50,000 plays and the teacher hit 9,999, yet both must come after a title hit
    // with 10.
    const fixture: Record<string, CourseFixture> = {
      titleLow: { name: '蓝鲸法乳牙修复', plays: 10 },
      titleHigh: { name: '乳牙蓝鲸二号', plays: 20 },
      titleTie: { name: '蓝鲸三号', plays: 20 },
      byTeacher: { name: '普通课程甲', teacher: whale, plays: 9_999 },
      byTag: { name: '普通课程乙', tags: ['蓝鲸', '病例'], plays: 50_000 },
      bySubtitle: { name: '普通课程丙', shortName: '含蓝鲸的副标题', plays: 30 },
      byDescription: { name: '普通课程丁', description: '这门课讲了蓝鲸的故事。', plays: 40 },
      bySeries: { name: '普通课程戊', plays: 35 },
      latin: { name: 'ABC Pulpotomy 技术', plays: 1 },
      percent: { name: '合格率100%达标', plays: 1 },
      digits: { name: '合格率1000达标', plays: 1 },
      underscore: { name: '代号a_b课程', plays: 1 },
      letters: { name: '代号axb课程', plays: 1 },
      backslash: { name: '路径c\\d课程', plays: 1 },
      apart: { name: '鲸落与蓝天，海豹 豹海', plays: 1 },
    };
    course = {};
    // Inserted one after another, so ids rise in the order of the fixture. titleHigh and titleTie
    // both have 20 plays, and only the lower id puts titleHigh first.
    for (const [key, c] of Object.entries(fixture)) course[key] = await addCourse(s.db, c, plain);
    const [topic] = await s.db.query<{ id: number }>(
      `INSERT INTO topic (name, title, teacher_id) VALUES ('专题', '蓝鲸专题', $1) RETURNING id::int`,
      [plain],
    );
    series = topic.id;
    // The course's own texts do not hold the keyword; it can be found only through the title of
    // the series it is linked to here.
    await s.db.query('INSERT INTO topic_lesson (topic_id, course_id, sort) VALUES ($1, $2, 1)', [
      series,
      course.bySeries,
    ]);
  });

  test('ranks title, teacher, tag, then series, subtitle or description hits, each by play count then id', async () => {
    const found = await results('蓝鲸');
    expect(found.keyword).toBe('蓝鲸');
    // The course named apart holds 鲸 and 蓝 but never side by side, so it is not among the eight.
    // The last three hits form one group, ordered by plays alone: 40, 35, 30.
    expect(found.single!.total).toBe(8);
    expect(found.single!.data!.map((c) => c.id)).toEqual([
      course.titleHigh,
      course.titleTie,
      course.titleLow,
      course.byTeacher,
      course.byTag,
      course.byDescription,
      course.bySeries,
      course.bySubtitle,
    ]);
  });

  // Several fixtures are near misses. If % or _ acted as a wildcard, 合格率1000达标 or 代号axb课程 would be
  // found too. 海豹海 is made of the pairs 海豹 and 豹海, which one title holds separately, so matching
  // pairs alone must not count as a hit.
  test.each([
    [
      'one character',
      '鲸',
      ['titleHigh', 'titleTie', 'titleLow', 'apart', 'byTeacher', 'byTag', 'byDescription', 'bySeries', 'bySubtitle'],
    ],
    ['two characters inside a title', '乳牙蓝', ['titleHigh']],
    ['a teacher name in part', '讲师·陈', ['byTeacher']],
    ['a tag', '病例', ['byTag']],
    ['Latin letters in any case', 'pulpOTOMY', ['latin']],
    ['with an inner space', 'c pulp', ['latin']],
    ['% literally', '%', ['percent']],
    ['_ literally', 'a_b', ['underscore']],
    ['\\ literally', 'c\\d', ['backslash']],
    ['nothing when only the pairs are there, apart', '海豹海', []],
  ])('finds %s', async (_what, keyword, expected) => {
    // Demo courses may hold the keyword too; the fixture's courses come in this order among them.
    const fixtureIds = new Set(Object.values(course));
    const found = await results(keyword);
    // Keeps the order of the answer and drops demo courses. Only the first page is read, so the
    // expected courses have to rank among the first ten.
    const own = found.single!.data!.filter((c) => fixtureIds.has(c.id!)).map((c) => c.id);
    expect(own).toEqual(expected.map((k) => course[k]));
    if (expected.length === 0) expect(found.single!.total).toBe(0);
  });

  test('finds demo courses by a real word, title hits first, and trims the keyword, full-width spaces too', async () => {
    const found = await results('\u3000 行为管理 \u3000');
    expect(found.keyword).toBe('行为管理');
    expect(found.single!.total).toBeGreaterThan(1);
    expect(found.single!.data![0].name).toContain('行为管理');
  });

  test('pages of ten that add up to the whole ranking; a page past the end is empty with the count', async () => {
    const teacher = await addTeacher(s.db, '分页讲师');
    const made: number[] = [];
    // 23 courses share the play counts 0 to 4, so the ranking is full of ties. Pages would repeat
    // or skip courses if ties were not settled by id.
    for (let i = 0; i < 23; i++) made.push(await addCourse(s.db, { name: `翻页课${i}`, plays: i % 5 }, teacher));
    const pages = [1, 2, 3].map((p) => results('翻页课', p));
    const [one, two, three] = await Promise.all(pages);
    expect([one, two, three].map((r) => r.single!.data!.length)).toEqual([10, 10, 3]);
    for (const r of [one, two, three]) {
      expect(r.single).toMatchObject({ total: 23, perPage: 10, lastPage: 3 });
    }
    expect([one, two, three].map((r) => r.single!.currentPage)).toEqual([1, 2, 3]);
    const all = [one, two, three].flatMap((r) => r.single!.data!.map((c) => c.id));
    // A course's position in made is the i it was created with, so its play count can be worked
    // out again without a query.
    const plays = (id: number) => made.indexOf(id) % 5;
    // Plays descending, then id ascending: the courses numbered 4, 9, 14 and 19 come first,
    // followed by 3, 8, 13 and 18.
    expect(all).toEqual([...made].sort((a, b) => plays(b) - plays(a) || a - b));
    // A page past the end keeps the requested page number and the true total. With no hits at all,
    // lastPage is still 1, not 0.
    const past = await results('翻页课', 4);
    expect(past.single).toMatchObject({ total: 23, currentPage: 4, lastPage: 3, data: [] });
    const none = await results('没有这样的课');
    expect(none.single).toMatchObject({ total: 0, currentPage: 1, lastPage: 1, data: [] });
  });

  test('gives the course tab’s tile records, with the logged-in user’s booking of an announced course marked', async () => {
    const { loginToken } = await s.login(71);
    // Picks an announced course, bookable but not yet online, that has a category, since the test
    // has to book it and then find it on that category's tab.
    const [tile] = await s.db.query<{ id: number; category_id: number; name: string }>(
      `SELECT id::int, category_id::int, name FROM course WHERE kind = 'single' AND category_id IS NOT NULL
       AND NOT is_online AND bookable ORDER BY id LIMIT 1`,
    );
    expect((await s.post('/api/course/index/subscribe', { course_id: tile.id }, { token: loginToken })).status).toBe(
      200,
    );
    const tabRecord = async (token?: string) => {
      // The course's place on the tab is not known, so the pages are read in turn up to 19.
      for (let page = 1; page < 20; page++) {
        const answer = await s.get(`/api/course/index/pagination?category_id=${tile.category_id}&page=${page}`, {
          token,
        });
        const list = readAs(CourseListInfo, answer).single!.data!;
        const hit = list.find((c) => c.id === tile.id);
        if (hit) return hit;
      }
      // Throwing matters: if this returned undefined and the search missed the course as well, the
      // comparison below would pass on two undefined values.
      throw new Error('course not on its tab');
    };
    const searched = async (token?: string) =>
      (await results(tile.name, 1, token)).single!.data!.find((c) => c.id === tile.id);
    expect(await searched(loginToken)).toEqual(await tabRecord(loginToken));
    expect(await searched()).toEqual(await tabRecord());
    // The same course differs only by who asks: 1 for the user who booked it, 0 without a token.
    expect([(await searched(loginToken))!.isSubscriber, (await searched())!.isSubscriber]).toEqual([1, 0]);
  });

  test('follows catalogue changes: titles, teacher names, tags, series and removals', async () => {
    const teacher = await addTeacher(s.db, '旧名讲师');
    const id = await addCourse(s.db, { name: '变更前课程' }, teacher);
    // Made-up words keep the hits few, so looking at the first page is enough.
    const finds = async (keyword: string) => (await ids(keyword)).includes(id);
    expect(await finds('变更前')).toBe(true);

    await s.db.query(`UPDATE course SET name = '改名后课程' WHERE id = $1`, [id]);
    // Both directions are checked. A search index that only gained new texts would still find the
    // course by its old name.
    expect([await finds('变更前'), await finds('改名后')]).toEqual([false, true]);
    await s.db.query(`UPDATE teacher SET stage_name = '新名讲师' WHERE id = $1`, [teacher]);
    expect([await finds('旧名讲师'), await finds('新名讲师')]).toEqual([false, true]);
    await s.db.query(`UPDATE course SET tags = ARRAY['海豚标签'] WHERE id = $1`, [id]);
    expect(await finds('海豚标签')).toBe(true);
    await s.db.query('INSERT INTO topic_lesson (topic_id, course_id, sort) VALUES ($1, $2, 2)', [series, id]);
    // Renames the series set up for the whole group. From here on bySeries no longer matches 蓝鲸,
    // so the ranking tests that expect it must run earlier.
    await s.db.query(`UPDATE topic SET title = '珊瑚专题' WHERE id = $1`, [series]);
    // One change of a series title has to reach each course linked to it, here both the new one
    // and bySeries.
    expect([await finds('珊瑚专题'), (await ids('珊瑚专题')).includes(course.bySeries)]).toEqual([true, true]);
    await s.db.query('DELETE FROM topic_lesson WHERE course_id = $1', [id]);
    expect(await finds('珊瑚专题')).toBe(false);
    // The course's link to the series was deleted just before, so nothing in topic_lesson refers
    // to it any more.
    await s.db.query('DELETE FROM course WHERE id = $1', [id]);
    expect(await finds('改名后')).toBe(false);
  });

  // The limits are probed just past their edges: 51 characters where 50 are allowed, and pages 0
  // and 1001 around the range 1 to 1000.
  test.each([
    ['no keyword', '', 400, '请输入搜索内容'],
    ['an empty keyword', 'keyword=', 400, '请输入搜索内容'],
    ['only spaces', `keyword=${encodeURIComponent(' \u3000\t ')}`, 400, '请输入搜索内容'],
    ['51 characters', `keyword=${encodeURIComponent('龋'.repeat(51))}`, 400, '搜索内容不能超过50个字'],
    ['page 0', 'keyword=a&page=0', 400, '请求参数错误'],
    ['page 1001', 'keyword=a&page=1001', 400, '请求参数错误'],
    ['a fractional page', 'keyword=a&page=1.5', 400, '请求参数错误'],
    ['a page that is no number', 'keyword=a&page=x', 400, '请求参数错误'],
    ['two keywords', 'keyword=a&keyword=b', 400, '请求参数错误'],
    ['a NUL character', 'keyword=a%00b', 400, '请求参数错误'],
  ])('answers %s with 400 and a Chinese message', async (_what, query, status, message) => {
    for (const path of ['/api/course/search', '/api/course/search/suggest']) {
      // The suggestions take no page, so the page cases are tried on the search route only.
      if (path.endsWith('suggest') && query.includes('page')) continue;
      const answer = await s.get(`${path}?${query}`);
      expect([answer.status, answer.json()]).toEqual([status, { message, data: null }]);
    }
  });

  // The accepted side of the same limits. 🦷 takes two UTF-16 units, so 50 of them have a string
  // length of 100; the service must count characters and not units.
  test.each([
    ['50 Chinese characters', '龋'.repeat(50)],
    ['50 characters outside the basic plane', '🦷'.repeat(50)],
    ['page 1000', '蓝鲸'],
  ])('accepts %s', async (what, keyword) => {
    // The case's label decides the page: the one starting with page asks for page 1000, the others
    // for none.
    const answer = await search(keyword, what.startsWith('page') ? 1000 : undefined);
    expect(answer.status).toBe(200);
    expect(answer.json().data.keyword).toBe(keyword);
  });
  test("on a catalogue of a few dozen courses too, the index is read, not every course's grams computed", async () => {
    // Refreshes the planner's statistics after the inserts above, so the plan is chosen for the
    // table as it is now.
    await s.db.exec('ANALYZE course_search');
    // Takes the statement from the service's own query builder, so the plan checked is that of the
    // real search. EXPLAIN without ANALYZE plans it but does not run it.
    const { sql, params } = searchCoursesQuery('蓝鲸', 10, 0);
    const [row] = await s.db.query<{ 'QUERY PLAN': unknown }>(`EXPLAIN (FORMAT JSON) ${sql}`, params);
    const found = scans(row['QUERY PLAN']);
    // Only course_search is held to this; a sequential scan of another small table is acceptable
    // here.
    expect(found.filter((f) => f.relation === 'course_search').map((f) => f.node)).not.toContain('Seq Scan');
    expect(found.some((f) => f.index === 'course_search_grams')).toBe(true);
  });
});

describe('GET /course/search/suggest', () => {
  test('titles, then teacher names, then tags holding the keyword, in their own spelling, each once', async () => {
    const teacher = await addTeacher(s.db, '提示Kw讲师');
    // Both courses carry the same tag, which must be suggested once. Case varies between title,
    // teacher and tag to show that matching ignores it while the answer keeps each text's own
    // spelling.
    await addCourse(s.db, { name: '提示kw课程', tags: ['提示KW标签'], plays: 5 }, teacher);
    await addCourse(s.db, { name: 'KW提示课程', tags: ['提示KW标签'], plays: 1 }, teacher);
    // Title hits first; among them one that starts with the keyword wins over a more watched one.
    expect(await suggest('提示kw')).toEqual(['提示kw课程', '提示Kw讲师', '提示KW标签']);
    // KW提示课程 has 1 play against 5, but it starts with the keyword and so comes first. For the
    // longer keyword above it is no hit at all, as its characters stand in another order.
    expect(await suggest('kw')).toEqual(['KW提示课程', '提示kw课程', '提示Kw讲师', '提示KW标签']);
  });

  test('gives at most ten', async () => {
    const teacher = await addTeacher(s.db, '多提示讲师');
    // Twelve matching titles for ten places, with plays rising with the number, so the last one
    // made must be suggested first.
    for (let i = 0; i < 12; i++) await addCourse(s.db, { name: `多提示课程${i}`, plays: i }, teacher);
    const words = await suggest('多提示课程');
    expect(words).toHaveLength(10);
    expect(words[0]).toBe('多提示课程11');
  });
});

describe('GET /course/search/hot', () => {
  test('gives up to ten words, each of which finds demo courses', async () => {
    const answer = await s.get('/api/course/search/hot');
    expect(answer.status).toBe(200);
    const words = readWords(answer.json().data);
    expect(words.length).toBeGreaterThan(0);
    expect(words.length).toBeLessThanOrEqual(10);
    // Searches for the words one by one, so a hot word that leads to an empty result fails the
    // test.
    for (const word of words) expect((await results(word)).single!.total).toBeGreaterThan(0);
  });
});

// The index must carry the search at an operator's size: no plan reads every course.
describe('search plans at 100,000 courses', () => {
  // A database of its own, apart from the server's, so the large catalogue does not disturb the
  // tests above.
  let db: Db;
  let teacherName: string;

  beforeAll(async () => {
    db = await openTestDatabase();
    await runMigrations(db, loadConfig({}).migrationsDir);
    await seedScaleCatalogue(db, { courses: 100_000, teachers: 5_000 });
    // The name is read back from the seeded rows, so the test does not depend on how the seed
    // makes names up.
    [{ stage_name: teacherName }] = await db.query<{ stage_name: string }>(
      'SELECT stage_name FROM teacher ORDER BY id DESC LIMIT 1',
    );
  }, 300_000);

  afterAll(() => db?.close());

  test.each([
    ['one character', '萧'],
    ['two characters', '笑气'],
    ['four characters', '笑气镇静'],
    ['a teacher name', ''],
    ['Latin letters', 'abc'],
  ])('%s: the search and the suggestions read the grams index, never all courses', async (_what, given) => {
    // The table of cases is built when the tests are collected, before beforeAll has read
    // teacherName. The teacher case can therefore get its keyword only here, while the test runs.
    const keyword = given || teacherName;
    for (const { sql, params } of [searchCoursesQuery(keyword, 10, 0), searchSuggestionsQuery(keyword, 10)]) {
      const [row] = await db.query<{ 'QUERY PLAN': unknown }>(`EXPLAIN (FORMAT JSON) ${sql}`, params);
      const found = scans(row['QUERY PLAN']);
      // Stricter than the check on the small catalogue: no table at all may be read sequentially,
      // and the failure message lists those that were.
      expect(found.filter((f) => f.node === 'Seq Scan').map((f) => f.relation)).toEqual([]);
      expect(found.some((f) => f.index === 'course_search_grams')).toBe(true);
    }
    // Runs the search for real, since a plan alone does not show that the keyword matches
    // anything. Taking total from the first row needs a row to come back even when there are no
    // hits.
    const [{ total }] = await db.query<{ total: number }>(
      searchCoursesQuery(keyword, 10, 0).sql,
      searchCoursesQuery(keyword, 10, 0).params,
    );
    // The seeded catalogue is not required to hold abc; for that keyword only the plans count.
    if (given !== 'abc') expect(total).toBeGreaterThan(0);
  });
});
