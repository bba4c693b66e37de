import { randomInt } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { maskMobile } from '../auth/mobile';
import { grantClaimedPurchases, nameHeldPurchaseClaimant } from '../db/order';

/** Order numbers: China date and time, then random digits (fits both platforms' rules). */
export function newTradeNo(now: number): string {
  const d = new Date((now + 8 * 3600) * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
  let tail = '';
  while (tail.length < 12) tail += String(randomInt(0, 10));
  return d + tail;
}

/**
 * Grants the store purchases held for the device a login came from ("device-id" header), and any
 * that an earlier login of the account claimed but could not grant; called after every login. A
 * failure must not fail the login: what this login claimed stays claimed for its account.
 */
export async function claimHeldPurchases(request: FastifyRequest, userId: number): Promise<void> {
  const raw = request.headers['device-id'];
  const deviceId = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
  const app = request.server;
  try {
    const now = app.clock();
    if (deviceId !== '' && deviceId.length <= 128) await nameHeldPurchaseClaimant(app.db, userId, deviceId, now);
    const { transactionIds, mobile } = await grantClaimedPurchases(app.db, userId, now, () => newTradeNo(now));
    if (transactionIds.length > 0) {
      app.orvaLog.info(
        `held store purchase ${transactionIds.join(', ')} granted to account ${userId} (${maskMobile(mobile ?? '')})`,
      );
    }
  } catch (err) {
    app.orvaLog.error('held store purchases not claimed', err);
  }
}
