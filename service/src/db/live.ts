/*
 * Serves the broadcast list and a single broadcast, each joined to the teacher who hosts it. The
 * page and the single lookup share one column list, so both return the same row shape.
 */
import type { Queryable } from './types';

/**
 * The ORDER BY in pageOfBroadcasts repeats 5 and 10 as literals, so a change here must be made
 * there too.
 */
export const LIVE_STATUS = { live: 5, waiting: 10, ended: 20 } as const;

export interface LiveRow {
  id: number;
  app_id: string;
  title: string;
  cover: string;
  summary: string;
  video: string;
  status: number;
  start_time: number;
  host_name: string;
  host_tags: string[];
  host_photo: string;
}

/**
 * Any query using this must alias live_broadcast as l and teacher as t.
 */
const COLUMNS = `l.id, l.app_id, l.title, l.cover, l.summary, l.video, l.status,
  extract(epoch FROM l.starts_at)::bigint AS start_time,
  t.stage_name AS host_name, t.tags AS host_tags, t.photo AS host_photo`;

export async function countBroadcasts(db: Queryable): Promise<number> {
  const [row] = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM live_broadcast');
  return row.n;
}

/** One page in list order: live now, then waiting (soonest first), then ended (latest first). */
export async function pageOfBroadcasts(db: Queryable, limit: number, offset: number): Promise<LiveRow[]> {
  // The second sort key is null except for waiting rows: those starting at 10:00 and 12:00 list
  // 10:00 first, while live and ended rows fall through to starts_at DESC.
  return db.query<LiveRow>(
    `SELECT ${COLUMNS} FROM live_broadcast l JOIN teacher t ON t.id = l.teacher_id
     ORDER BY (CASE l.status WHEN 5 THEN 0 WHEN 10 THEN 1 ELSE 2 END),
       (CASE WHEN l.status = 10 THEN l.starts_at END), l.starts_at DESC, l.id DESC
     LIMIT $1 OFFSET $2`,
    [limit, offset],
  );
}

export async function findBroadcast(db: Queryable, id: number): Promise<LiveRow | null> {
  const [row] = await db.query<LiveRow>(
    `SELECT ${COLUMNS} FROM live_broadcast l JOIN teacher t ON t.id = l.teacher_id WHERE l.id = $1`,
    [id],
  );
  return row ?? null;
}
