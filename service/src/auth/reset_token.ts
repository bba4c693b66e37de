import type { Queryable } from '../db';
import { recordSecret } from './issued_secrets';
import { hashToken, newToken } from './session';

export const RESET_TTL_SECONDS = 10 * 60;

/** A new reset token for the account (256 bits, kept hashed); earlier ones stop working. */
export async function issueResetToken(tx: Queryable, accountId: number, now: number): Promise<string> {
  const token = newToken();
  recordSecret('reset token', token);
  await tx.query('DELETE FROM reset_token WHERE account_id = $1', [accountId]);
  await tx.query(
    'INSERT INTO reset_token (token_hash, account_id, expires_at) VALUES ($1, $2, to_timestamp($3::float8 + $4::int))',
    [hashToken(token), accountId, now, RESET_TTL_SECONDS],
  );
  return token;
}

/** The account a live reset token was made for, or null; it does not use the token up. */
export async function resetTokenAccount(db: Queryable, token: unknown, now: number): Promise<number | null> {
  if (typeof token !== 'string' || token === '' || token.length > 100) return null;
  const [row] = await db.query<{ account_id: number }>(
    `SELECT account_id FROM reset_token
     WHERE token_hash = $1 AND used_at IS NULL AND expires_at > to_timestamp($2::float8)`,
    [hashToken(token), now],
  );
  return row ? Number(row.account_id) : null;
}

/** Uses the token up inside the reset's transaction; false when another request used it first. */
export async function useResetToken(tx: Queryable, token: string, accountId: number, now: number): Promise<boolean> {
  const rows = await tx.query(
    `UPDATE reset_token SET used_at = to_timestamp($3::float8)
     WHERE token_hash = $1 AND account_id = $2 AND used_at IS NULL AND expires_at > to_timestamp($3::float8)
     RETURNING 1`,
    [hashToken(token), accountId, now],
  );
  return rows.length > 0;
}
