import type { Queryable } from './types';

export async function unreadMessageCount(db: Queryable, userId: number): Promise<number> {
  const [row] = await db.query<{ n: number }>(
    'SELECT count(*)::int AS n FROM message WHERE user_id = $1 AND read_at IS NULL',
    [userId],
  );
  return row.n;
}
