import type { Queryable } from '../db';

/** Password attempts a number gets per window before it is locked for a while. */
export const MAX_LOGIN_ATTEMPTS = 5;
export const ATTEMPT_WINDOW_SECONDS = 15 * 60;
export const LOCK_SECONDS = 15 * 60;
export const lockedMessage = `密码错误次数过多，请${LOCK_SECONDS / 60}分钟后再试或使用验证码登录`;

// A lock the database reported is trusted this long without asking again, so a flood of attempts
// on a locked number costs no query. A reset in another process is seen at most this late.
const MEMO_SECONDS = 2;
const MEMO_LIMIT = 10_000;

/** The database's lockouts, with a short memory of the numbers it said were locked. */
export class Lockout {
  private readonly memo = new Map<string, number>();

  constructor(private readonly db: Queryable) {}

  /**
   * Counts a password attempt for a number before its hash is computed; false while the number is
   * locked out, without a write. One statement, so attempts sent at once are all counted.
   */
  async take(mobile: string, now: number): Promise<boolean> {
    const memoUntil = this.memo.get(mobile);
    if (memoUntil !== undefined) {
      if (now < memoUntil) return false;
      this.memo.delete(mobile);
    }
    const fresh = "login_attempt.window_start <= EXCLUDED.window_start - $3::int * interval '1 second'";
    const count = `CASE WHEN ${fresh} THEN 1 ELSE login_attempt.attempts + 1 END`;
    const rows = await this.db.query(
      `INSERT INTO login_attempt (mobile, attempts, window_start) VALUES ($1, 1, to_timestamp($2::float8))
       ON CONFLICT (mobile) DO UPDATE SET
         attempts = ${count},
         window_start = CASE WHEN ${fresh} THEN EXCLUDED.window_start ELSE login_attempt.window_start END,
         locked_until = CASE WHEN ${count} >= $4
           THEN EXCLUDED.window_start + $5::int * interval '1 second' END
       WHERE login_attempt.locked_until IS NULL OR login_attempt.locked_until <= EXCLUDED.window_start
       RETURNING attempts`,
      [mobile, now, ATTEMPT_WINDOW_SECONDS, MAX_LOGIN_ATTEMPTS, LOCK_SECONDS],
    );
    if (rows.length > 0) return true;
    const [row] = await this.db.query<{ until: number }>(
      'SELECT extract(epoch FROM locked_until)::float8 AS until FROM login_attempt WHERE mobile = $1',
      [mobile],
    );
    if (row) this.remember(mobile, Math.min(row.until, now + MEMO_SECONDS));
    return false;
  }

  /** A successful login or a password reset forgets the number's attempts. */
  async clear(mobile: string): Promise<void> {
    this.memo.delete(mobile);
    await this.db.query('DELETE FROM login_attempt WHERE mobile = $1', [mobile]);
  }

  private remember(mobile: string, until: number): void {
    if (this.memo.size >= MEMO_LIMIT) {
      // Oldest first: a Map iterates in insertion order.
      for (const key of this.memo.keys()) {
        this.memo.delete(key);
        if (this.memo.size < MEMO_LIMIT / 2) break;
      }
    }
    this.memo.set(mobile, until);
  }
}
