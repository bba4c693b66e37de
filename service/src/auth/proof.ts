import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { fail, messages } from '../envelope';

/** How far, in seconds, a client's clock may be from ours. */
export const PROOF_WINDOW_SECONDS = 300;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false exempts a route from the client proof (pages a browser opens directly). */
    clientProof?: boolean;
  }
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const PROOF = /^(\d{1,15}):([0-9a-f]{32})$/;

function digest(time: string, salt: string): string {
  return createHash('md5')
    .update(time + salt, 'utf8')
    .digest('hex');
}

/** The authorization header value the app sends at Unix time t (seconds). */
export function makeClientProof(salt: string, t: number): string {
  const time = String(Math.floor(t));
  return Buffer.from(`${time}:${digest(time, salt)}`, 'utf8').toString('base64');
}

/** Whether an authorization header value is a valid proof at nowSeconds. */
export function checkClientProof(header: string | undefined, salt: string, nowSeconds: number): boolean {
  if (!header) return false;
  const value = header.trim();
  if (value.length % 4 !== 0 || !BASE64.test(value)) return false;
  const match = PROOF.exec(Buffer.from(value, 'base64').toString('utf8'));
  if (!match) return false;
  const [, time, given] = match;
  if (Math.abs(nowSeconds - Number(time)) > PROOF_WINDOW_SECONDS) return false;
  // Both are 32 hex characters by now, so the lengths match.
  return timingSafeEqual(Buffer.from(given, 'utf8'), Buffer.from(digest(time, salt), 'utf8'));
}

export function unixSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** onRequest hook answering 401 unless the request carries a valid proof or the route is exempt. */
export function clientProofHook(salt: string, now: () => number = unixSeconds) {
  return async function clientProof(request: FastifyRequest, reply: FastifyReply) {
    if (request.routeOptions.config.clientProof === false) return;
    if (!checkClientProof(request.headers.authorization, salt, now())) {
      return fail(reply, 401, messages.badProof);
    }
  };
}
