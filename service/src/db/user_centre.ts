import type { RollRow } from './lesson';
import type { Queryable } from './types';

export interface MemberStatusRow {
  member_status: 0 | 1;
  roll_id: number | null;
  /** Unix seconds; null when the account never held a plan. */
  end_time: number | null;
}

/**
 * A running membership (the one ending last) gives 1 with its plan; otherwise 0 with the plan on
 * sale and the end of the last membership, so an expired member sees when it ran out.
 */
export async function memberStatus(db: Queryable, userId: number, now: number): Promise<MemberStatusRow> {
  const [row] = await db.query<{ roll_id: number | null; end_time: number | null; running: boolean }>(
    `SELECT m.roll_id::int, extract(epoch FROM m.end_time)::bigint::float8 AS end_time,
       m.end_time > to_timestamp($2::float8) AS running
     FROM membership m WHERE m.user_id = $1 ORDER BY m.end_time DESC LIMIT 1`,
    [userId, now],
  );
  if (row?.running) return { member_status: 1, roll_id: row.roll_id, end_time: row.end_time };
  return { member_status: 0, roll_id: await rollOnSale(db), end_time: row?.end_time ?? null };
}

export async function rollOnSale(db: Queryable): Promise<number | null> {
  const [row] = await db.query<{ id: number }>('SELECT id::int FROM roll WHERE on_sale ORDER BY sort, id LIMIT 1');
  return row?.id ?? null;
}

export interface HeldRollRow extends RollRow {
  end_time: number;
}

/** The plans an account holds or held, the latest ending first. */
export async function rollsOfAccount(db: Queryable, userId: number): Promise<HeldRollRow[]> {
  return db.query<HeldRollRow>(
    `SELECT r.id::int, r.name, r.price::text, r.icon, r.product_id, r.summary_image, r.detail_images,
       r.description, r.share_title, r.share_link, extract(epoch FROM m.end_time)::bigint::float8 AS end_time
     FROM membership m JOIN roll r ON r.id = m.roll_id
     WHERE m.user_id = $1 ORDER BY m.end_time DESC, r.id`,
    [userId],
  );
}

export interface CustomerServiceRow {
  id: number;
  wechat_code: string;
  wechat_qr_code: string;
  tel: string;
  service_start_time: string;
  service_end_time: string;
}

export async function firstCustomerService(db: Queryable): Promise<CustomerServiceRow | null> {
  const [row] = await db.query<CustomerServiceRow>(
    `SELECT id::int, wechat_code, wechat_qr_code, tel, service_start_time, service_end_time
     FROM customer_service ORDER BY sort, id LIMIT 1`,
  );
  return row ?? null;
}

export type UploadType = 'image/jpeg' | 'image/png';

export interface UploadRow {
  name: string;
  user_id: number;
  content_type: UploadType;
}

export async function recordUpload(
  db: Queryable,
  u: { name: string; userId: number; contentType: UploadType; size: number; now: number },
): Promise<void> {
  await db.query(
    `INSERT INTO upload (name, user_id, content_type, size, created_at)
     VALUES ($1, $2, $3, $4, to_timestamp($5::float8))`,
    [u.name, u.userId, u.contentType, u.size, u.now],
  );
}

export async function findUpload(db: Queryable, name: string): Promise<UploadRow | null> {
  const [row] = await db.query<UploadRow>('SELECT name, user_id::int, content_type FROM upload WHERE name = $1', [
    name,
  ]);
  return row ?? null;
}

/**
 * Clears what a deleted account leaves behind: profile, password, messages and uploads. Returns the
 * names of the uploaded files, which the caller removes once the transaction has committed.
 */
export async function wipeAccountData(tx: Queryable, userId: number): Promise<string[]> {
  await tx.query(
    `UPDATE account SET nickname = '', avatar_url = '', company = '', position = '', province = '', city = '',
       area = '', password_hash = NULL, password_salt = NULL
     WHERE id = $1`,
    [userId],
  );
  await tx.query('DELETE FROM message WHERE user_id = $1', [userId]);
  const uploads = await tx.query<{ name: string }>('DELETE FROM upload WHERE user_id = $1 RETURNING name', [userId]);
  return uploads.map((u) => u.name);
}
