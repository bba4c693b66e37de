/*
 * Keeps each account's messages: adding them, listing them, counting the unread ones and marking
 * them read. A null read_at is what makes a message unread, and times are passed in and out as
 * epoch seconds.
 */
import type { Queryable } from './types';

/**
 * Has no limit, so 250 unread messages count as 250 although listMessages returns 200 rows.
 */
export async function unreadMessageCount(db: Queryable, userId: number): Promise<number> {
  const [row] = await db.query<{ n: number }>(
    'SELECT count(*)::int AS n FROM message WHERE user_id = $1 AND read_at IS NULL',
    [userId],
  );
  return row.n;
}

export interface MessageRow {
  id: number;
  title: string;
  content: string;
  url: string;
  sent_at: number;
}

/** Newest first. The page has no paging, so very old messages beyond the limit are not listed. */
export async function listMessages(db: Queryable, userId: number): Promise<MessageRow[]> {
  return db.query<MessageRow>(
    `SELECT id::int, title, content, url, extract(epoch FROM sent_at)::float8 AS sent_at
     FROM message WHERE user_id = $1 ORDER BY sent_at DESC, id DESC LIMIT 200`,
    [userId],
  );
}

/**
 * Touches only unread rows, so messages read earlier keep their first read_at and a repeated call
 * changes nothing.
 */
export async function markMessagesRead(db: Queryable, userId: number, now: number): Promise<void> {
  await db.query('UPDATE message SET read_at = to_timestamp($2::float8) WHERE user_id = $1 AND read_at IS NULL', [
    userId,
    now,
  ]);
}

/**
 * Nothing here detects duplicates: calling twice with the same content stores two messages.
 */
export async function addMessage(
  db: Queryable,
  m: { userId: number; title: string; content: string; url: string; now: number },
): Promise<number> {
  const [row] = await db.query<{ id: number }>(
    `INSERT INTO message (user_id, title, content, url, sent_at) VALUES ($1, $2, $3, $4, to_timestamp($5::float8))
     RETURNING id::int`,
    [m.userId, m.title, m.content, m.url, m.now],
  );
  return row.id;
}
