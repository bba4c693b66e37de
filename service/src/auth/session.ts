import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Queryable } from '../db';
import { ApiError } from '../envelope';

export const LOGIN_TOKEN_HEADER = 'login-token';
export const loginRequiredMessage = '请先登录';

/** Tokens are stored only as this digest. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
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
export async function createSession(db: Queryable, userId: number): Promise<NewSession> {
  const loginToken = newToken();
  const webToken = newToken();
  await db.query('INSERT INTO session (user_id, token_hash, web_token_hash) VALUES ($1, $2, $3)', [
    userId,
    hashToken(loginToken),
    hashToken(webToken),
  ]);
  return { loginToken, webToken };
}

async function userFor(db: Queryable, column: 'token_hash' | 'web_token_hash', token: string): Promise<number | null> {
  if (!token) return null;
  const [row] = await db.query<{ user_id: number }>(`SELECT user_id FROM session WHERE ${column} = $1`, [
    hashToken(token),
  ]);
  return row ? Number(row.user_id) : null;
}

/** The user a login token belongs to, or null for an empty or unknown one. */
export function userForLoginToken(db: Queryable, token: string): Promise<number | null> {
  return userFor(db, 'token_hash', token);
}

/** The user a service page's "token" query value belongs to. */
export function userForWebToken(db: Queryable, token: string): Promise<number | null> {
  return userFor(db, 'web_token_hash', token);
}

function headerToken(request: FastifyRequest): string {
  const value = request.headers[LOGIN_TOKEN_HEADER];
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

const resolved = new WeakMap<FastifyRequest, number | null>();

/** The logged-in user of a request (from its login-token header), or null; looked up once per request. */
export async function loginUserId(request: FastifyRequest): Promise<number | null> {
  if (resolved.has(request)) return resolved.get(request) ?? null;
  const userId = await userForLoginToken(request.server.db, headerToken(request));
  resolved.set(request, userId);
  return userId;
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
