// Course search over the course_search rows (migration 014): the keyword's character pairs find the
// candidates through the GIN index of their grams, and strpos confirms each text, so the keyword is
// literal text (no LIKE wildcards) and both sides are lowered by the same database function.
import { COURSE, type CourseRow } from './catalogue';
import type { Queryable } from './types';

/** Why a course matched, best first: its title, its teacher, a tag, then a series, subtitle or description. */
export enum SearchTier {
  Title = 0,
  Teacher = 1,
  Tag = 2,
  Other = 3,
}

// Every candidate course with its tier (null for one whose texts hold the keyword's pairs, but apart)
// and its play count. The keyword is the parameter named, as the user typed it, trimmed. The GIN
// expression must read exactly as indexed. Course columns are read by scalar subqueries, one index
// lookup per candidate: a join lets the planner read all of course when many candidates are expected.
const hits = (keyword: string) => `SELECT s.course_id, s.teacher, s.tags,
    CASE WHEN strpos(s.title, k.q) > 0 THEN 0
      WHEN strpos(s.teacher, k.q) > 0 THEN 1
      WHEN EXISTS (SELECT 1 FROM unnest(s.tags) x WHERE strpos(x, k.q) > 0) THEN 2
      WHEN EXISTS (SELECT 1 FROM unnest(s.other) x WHERE strpos(x, k.q) > 0) THEN 3
    END AS tier,
    (SELECT c.play_number FROM course c WHERE c.id = s.course_id) AS plays
  FROM (SELECT lower(${keyword}::text) AS q) k, course_search s
  WHERE search_grams(s.title, s.teacher, s.tags, s.other) @> search_keyword_grams(lower(${keyword}::text))`;

export type SearchRow = CourseRow & { tier: SearchTier };

/**
 * The statement behind searchCourses, for benchmarks and plan checks to run as it is: one page of the
 * courses holding the keyword, by tier, then play count, then id, with the count of all of them; read
 * without a user (bookings are added per visitor).
 */
export function searchCoursesQuery(keyword: string, limit: number, offset: number): { sql: string; params: unknown[] } {
  return {
    sql: `WITH hit AS MATERIALIZED (${hits('$2')})
     SELECT n.total, page.* FROM (SELECT count(*)::int AS total FROM hit WHERE tier IS NOT NULL) n
     LEFT JOIN LATERAL (
       SELECT ${COURSE}, p.tier
       FROM (
         SELECT course_id, tier, plays FROM hit WHERE tier IS NOT NULL
         ORDER BY tier, plays DESC, course_id LIMIT $3 OFFSET $4
       ) p
       JOIN course c ON c.id = p.course_id JOIN teacher t ON t.id = c.teacher_id
     ) page ON true
     ORDER BY page.tier, page.play_number DESC, page.id`,
    params: [null, keyword, limit, offset],
  };
}

export async function searchCourses(
  db: Queryable,
  keyword: string,
  limit: number,
  offset: number,
): Promise<{ total: number; rows: SearchRow[] }> {
  const { sql, params } = searchCoursesQuery(keyword, limit, offset);
  const found = await db.query<SearchRow & { total: number }>(sql, params);
  const rows = found.filter((row) => row.id !== null).map(({ total: _total, ...row }) => row);
  return { total: found[0]?.total ?? 0, rows };
}

/**
 * The statement behind searchSuggestions: up to `limit` course titles, teacher names and tags holding
 * the keyword, in their own spelling, by tier, a text that starts with the keyword first, then by the
 * play counts of its courses.
 */
export function searchSuggestionsQuery(keyword: string, limit: number): { sql: string; params: unknown[] } {
  return {
    sql: `WITH hit AS MATERIALIZED (${hits('$1')}),
     texts AS (
       SELECT (SELECT c.name FROM course c WHERE c.id = h.course_id) AS text, 0 AS tier, h.plays
       FROM hit h WHERE h.tier = 0
       UNION ALL
       SELECT (SELECT t.stage_name FROM teacher t WHERE t.id = w.teacher_id), 1, w.plays FROM (
         SELECT (SELECT c.teacher_id FROM course c WHERE c.id = h.course_id) AS teacher_id, sum(h.plays) AS plays
         FROM hit h WHERE strpos(h.teacher, lower($1::text)) > 0 GROUP BY 1
       ) w
       UNION ALL
       SELECT x, 2, h.plays FROM hit h, unnest((SELECT c.tags FROM course c WHERE c.id = h.course_id)) x
       WHERE h.tier IS NOT NULL AND strpos(lower(x), lower($1::text)) > 0
         AND EXISTS (SELECT 1 FROM unnest(h.tags) y WHERE strpos(y, lower($1::text)) > 0)
     )
     SELECT text FROM texts
     GROUP BY text
     ORDER BY min(tier), bool_or(strpos(lower(text), lower($1::text)) = 1) DESC, sum(plays) DESC, text
     LIMIT $2`,
    params: [keyword, limit],
  };
}

export async function searchSuggestions(db: Queryable, keyword: string, limit: number): Promise<string[]> {
  const { sql, params } = searchSuggestionsQuery(keyword, limit);
  const rows = await db.query<{ text: string }>(sql, params);
  return rows.map((r) => r.text);
}

/** The words offered before anything is typed, in their order. */
export async function hotWords(db: Queryable, limit: number): Promise<string[]> {
  const rows = await db.query<{ word: string }>('SELECT word FROM search_hot_word ORDER BY sort, word LIMIT $1', [
    limit,
  ]);
  return rows.map((r) => r.word);
}
