import { hash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Queryable } from '../db';
import { batchedLookup, perDatabase } from '../db/batch';
import { ApiError } from '../envelope';
import { recordSecret } from './issued_secrets';
import { unixSeconds } from './proof';

export const LOGIN_TOKEN_HEADER = 'login-token';
export const loginRequiredMessage = '请先登录';
export const supersededMessage = '账号已在另一台设备登录';
export const passwordChangedMessage = '账号密码已修改，请重新登录';

/** A session nobody used for this long no longer logs anyone in. */
export const SESSION_IDLE_SECONDS = 30 * 24 * 3600;
// Last use is written at most this often, so reading a token rarely costs a write.
const TOUCH_AFTER_SECONDS = 3600;

export type RevokeReason = 'superseded' | 'password_changed' | 'deleted';

/** Tokens are stored only as this digest. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export interface NewSession {
  loginToken: string;
  webToken: string;
}

/** Opens a session for a user; the tokens are returned once and never stored in the clear. */
export async function createSession(db: Queryable, userId: number, now: number = unixSeconds()): Promise<NewSession> {
  const loginToken = newToken();
  const webToken = newToken();
  recordSecret('login token', loginToken);
  recordSecret('web token', webToken);
  await db.query(
    `INSERT INTO session (user_id, token_hash, web_token_hash, created_at, last_used_at)
     VALUES ($1, $2, $3, to_timestamp($4), to_timestamp($4))`,
    [userId, hashToken(loginToken), hashToken(webToken), now],
  );
  return { loginToken, webToken };
}

/** Marks the user's live sessions revoked; their tokens then answer with the reason's status. */
export async function revokeSessions(db: Queryable, userId: number, reason: RevokeReason, now: number): Promise<void> {
  await db.query(
    `UPDATE session SET revoked_at = to_timestamp($3), revoked_reason = $2
     WHERE user_id = $1 AND revoked_at IS NULL`,
    [userId, reason, now],
  );
}

/**
 * The one live session of an account after a login: the others are superseded. Run it in a
 * transaction that has locked the account's row, so two logins at once cannot both stay live.
 */
export async function replaceSessions(tx: Queryable, userId: number, now: number): Promise<NewSession> {
  await revokeSessions(tx, userId, 'superseded', now);
  return createSession(tx, userId, now);
}

export interface SessionRow {
  id: number;
  user_id: number;
  revoked_reason: RevokeReason | null;
  last_used: number;
}

/** The columns of a SessionRow, from the session table named `s`. */
export const SESSION_COLUMNS =
  's.id, s.user_id, s.revoked_reason, extract(epoch FROM s.last_used_at)::float8 AS last_used';

/**
 * Reads the session of a login token's digest. A page that needs a little more of the account with
 * every answer reads it in the same statement, and so waits for one round trip instead of two.
 */
export type SessionLookup<R extends SessionRow> = (db: Queryable, tokenHash: string) => Promise<R | undefined>;

// Every API request with a login token reads its session: reads made at the same time share a query.
const loginSessions = perDatabase((db: Queryable) =>
  batchedLookup(async (hashes: string[]) => {
    const rows = await db.query<SessionRow & { token_hash: string }>(
      `SELECT s.token_hash, ${SESSION_COLUMNS} FROM session s WHERE s.token_hash = ANY($1::text[])`,
      [hashes],
    );
    return new Map(rows.map((row) => [row.token_hash, row]));
  }),
);

const sessionOnly: SessionLookup<SessionRow> = (db, tokenHash) => loginSessions(db)(tokenHash);

async function findSession(
  db: Queryable,
  column: 'token_hash' | 'web_token_hash',
  token: string,
  now: number,
): Promise<SessionRow | null> {
  if (!token) return null;
  const row =
    column === 'token_hash'
      ? await sessionOnly(db, hashToken(token))
      : (
          await db.query<SessionRow>(`SELECT ${SESSION_COLUMNS} FROM session s WHERE s.${column} = $1`, [
            hashToken(token),
          ])
        )[0];
  if (!row || row.last_used <= now - SESSION_IDLE_SECONDS) return null;
  return row;
}

/** The user of a live session's login token, or null for an empty, unknown, idle or revoked one. */
export async function userForLoginToken(db: Queryable, token: string, now: number = unixSeconds()) {
  const row = await findSession(db, 'token_hash', token, now);
  return row && row.revoked_reason === null ? Number(row.user_id) : null;
}

/** The user a service page's "token" query value belongs to, while its session is live. */
export async function userForWebToken(db: Queryable, token: string, now: number = unixSeconds()) {
  const row = await findSession(db, 'web_token_hash', token, now);
  return row && row.revoked_reason === null ? Number(row.user_id) : null;
}

function headerToken(request: FastifyRequest): string {
  const value = request.headers[LOGIN_TOKEN_HEADER];
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

/**
 * The live session of a login token. A token revoked by a newer login answers 406 and one revoked
 * by a password change 412, wherever the token is read, so the app's account guard learns of it.
 */
async function resolveLoginToken<R extends SessionRow>(
  db: Queryable,
  token: string,
  now: number,
  lookup: SessionLookup<R>,
): Promise<R | null> {
  if (!token) return null;
  const row = await lookup(db, hashToken(token));
  if (!row || row.last_used <= now - SESSION_IDLE_SECONDS) return null;
  if (row.revoked_reason === 'superseded') throw new ApiError(406, supersededMessage);
  if (row.revoked_reason === 'password_changed') throw new ApiError(412, passwordChangedMessage);
  if (row.revoked_reason !== null) return null;
  if (row.last_used <= now - TOUCH_AFTER_SECONDS) {
    await db.query(
      'UPDATE session SET last_used_at = to_timestamp($2) WHERE id = $1 AND last_used_at < to_timestamp($2)',
      [row.id, now],
    );
  }
  return row;
}

const resolved = new WeakMap<FastifyRequest, number | null>();

/** The logged-in user of a request (from its login-token header), or null; looked up once per request. */
export async function loginUserId(request: FastifyRequest): Promise<number | null> {
  if (!resolved.has(request)) await loginSession(request, sessionOnly);
  return resolved.get(request) ?? null;
}

/**
 * The live session of a request's login token as `lookup` reads it, or null when no one is logged
 * in; the same checks as loginUserId, which then answers from it.
 */
export async function loginSession<R extends SessionRow>(
  request: FastifyRequest,
  lookup: SessionLookup<R>,
): Promise<R | null> {
  const row = await resolveLoginToken(request.server.db, headerToken(request), request.server.clock(), lookup);
  resolved.set(request, row && Number(row.user_id));
  return row;
}

/** The logged-in user, or a 403 answer. */
export async function requireLoginUserId(request: FastifyRequest): Promise<number> {
  const userId = await loginUserId(request);
  if (userId === null) throw new ApiError(403, loginRequiredMessage);
  return userId;
}

/** Route hook: answers 403 before the body is even validated when no one is logged in. */
export async function requireLogin(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  await requireLoginUserId(request);
}
