import type { StoredPassword } from '../auth/password';
import type { Queryable } from './types';

export interface AccountRow {
  id: number;
  mobile: string;
  nickname: string;
  avatar_url: string;
  company: string;
  position: string;
  province: string;
  city: string;
  area: string;
  password_hash: string | null;
  password_salt: string | null;
  deleted: boolean;
}

const COLUMNS = `id, mobile, nickname, avatar_url, company, position, province, city, area,
  password_hash, password_salt, deleted_at IS NOT NULL AS deleted`;

/** The live account of a number, else its most recently deleted one, else null. */
export async function accountByMobile(db: Queryable, mobile: string): Promise<AccountRow | null> {
  const [row] = await db.query<AccountRow>(
    `SELECT ${COLUMNS} FROM account WHERE mobile = $1 ORDER BY deleted_at IS NULL DESC, deleted_at DESC LIMIT 1`,
    [mobile],
  );
  return row ? { ...row, id: Number(row.id) } : null;
}

export async function accountById(db: Queryable, id: number): Promise<AccountRow | null> {
  const [row] = await db.query<AccountRow>(`SELECT ${COLUMNS} FROM account WHERE id = $1`, [id]);
  return row ? { ...row, id: Number(row.id) } : null;
}

/** Locks a live account's row for the rest of the transaction; false when it is gone or deleted. */
export async function lockLiveAccount(tx: Queryable, id: number): Promise<boolean> {
  const rows = await tx.query('SELECT id FROM account WHERE id = $1 AND deleted_at IS NULL FOR UPDATE', [id]);
  return rows.length > 0;
}

/**
 * Locks a live account's row like lockLiveAccount and reads its password as it stands now;
 * undefined when the account is gone or deleted.
 */
export async function lockLivePassword(tx: Queryable, id: number): Promise<StoredPassword | null | undefined> {
  const [row] = await tx.query<Pick<AccountRow, 'password_hash' | 'password_salt'>>(
    'SELECT password_hash, password_salt FROM account WHERE id = $1 AND deleted_at IS NULL FOR UPDATE',
    [id],
  );
  return row && storedPassword(row);
}

export function storedPassword(row: Pick<AccountRow, 'password_hash' | 'password_salt'>): StoredPassword | null {
  return row.password_hash && row.password_salt ? { hash: row.password_hash, salt: row.password_salt } : null;
}

/** The number's live account, created when there is none; returns its id. */
export async function liveAccountFor(tx: Queryable, mobile: string, now: number): Promise<number> {
  const nickname = `用户${mobile.slice(-4)}`;
  const [made] = await tx.query<{ id: number }>(
    `INSERT INTO account (mobile, nickname, created_at) VALUES ($1, $2, to_timestamp($3::float8))
     ON CONFLICT (mobile) WHERE deleted_at IS NULL DO NOTHING RETURNING id`,
    [mobile, nickname, now],
  );
  if (made) return Number(made.id);
  const [live] = await tx.query<{ id: number }>('SELECT id FROM account WHERE mobile = $1 AND deleted_at IS NULL', [
    mobile,
  ]);
  return Number(live.id);
}

/** Sets the first password; false when the account already has one or is not live. */
export async function setFirstPassword(db: Queryable, id: number, password: StoredPassword): Promise<boolean> {
  const rows = await db.query(
    `UPDATE account SET password_hash = $2, password_salt = $3
     WHERE id = $1 AND deleted_at IS NULL AND password_hash IS NULL RETURNING id`,
    [id, password.hash, password.salt],
  );
  return rows.length > 0;
}

export async function setPassword(tx: Queryable, id: number, password: StoredPassword): Promise<void> {
  await tx.query('UPDATE account SET password_hash = $2, password_salt = $3 WHERE id = $1', [
    id,
    password.hash,
    password.salt,
  ]);
}

/** Profile columns a user may change, one at a time. */
export const PROFILE_FIELDS = ['nickname', 'company', 'position', 'province', 'city', 'area', 'avatar_url'] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];

export async function updateProfileField(db: Queryable, id: number, field: ProfileField, value: string) {
  // field is one of PROFILE_FIELDS, never the request's text.
  const column = PROFILE_FIELDS[PROFILE_FIELDS.indexOf(field)];
  const rows = await db.query(`UPDATE account SET ${column} = $2 WHERE id = $1 AND deleted_at IS NULL RETURNING id`, [
    id,
    value,
  ]);
  return rows.length > 0;
}

/** Soft delete: the row and its number stay, so a later login can say the account is gone. */
export async function deleteAccount(tx: Queryable, id: number, now: number): Promise<void> {
  await tx.query('UPDATE account SET deleted_at = to_timestamp($2::float8) WHERE id = $1 AND deleted_at IS NULL', [
    id,
    now,
  ]);
  await tx.query('DELETE FROM reset_token WHERE account_id = $1', [id]);
}
