import type { Db } from '../db';
import { MEMBER_ROLL } from './catalogue_data';
import { demoAccounts } from './user_centre_data';

const DAY = 86_400;

/**
 * Sandbox only: the demo accounts, each made with its profile, membership and messages when its
 * number has no live account (a demo account deleted in a demo comes back on the next start).
 * Returns how many were made.
 */
export async function seedDemoAccounts(db: Db, now: number = Math.floor(Date.now() / 1000)): Promise<number> {
  let made = 0;
  for (const a of demoAccounts) {
    const created = await db.transaction(async (tx) => {
      const [row] = await tx.query<{ id: number }>(
        `INSERT INTO account (mobile, nickname, company, position, province, city, area, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, to_timestamp($8::float8))
         ON CONFLICT (mobile) WHERE deleted_at IS NULL DO NOTHING RETURNING id::int`,
        [a.mobile, a.nickname, a.company, a.position, ...a.region, now - 60 * DAY],
      );
      if (!row) return false;
      if (a.memberDays !== null) {
        await tx.query(
          `INSERT INTO membership (user_id, roll_id, end_time)
           SELECT $1, id, to_timestamp($3::float8) FROM roll WHERE id = $2
           ON CONFLICT (user_id, roll_id) DO UPDATE SET end_time = EXCLUDED.end_time`,
          [row.id, MEMBER_ROLL.id, now + a.memberDays * DAY],
        );
      }
      for (const m of a.messages) {
        await tx.query(
          `INSERT INTO message (user_id, title, content, url, sent_at)
           VALUES ($1, $2, $3, $4, to_timestamp($5::float8))`,
          [row.id, m.title, m.content, m.url, now - m.daysAgo * DAY],
        );
      }
      return true;
    });
    if (created) made++;
  }
  return made;
}
