import { randomInt } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { claimDevicePurchases } from '../db/order';

/** Order numbers: China date and time, then random digits (fits both platforms' rules). */
export function newTradeNo(now: number): string {
  const d = new Date((now + 8 * 3600) * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
  let tail = '';
  while (tail.length < 12) tail += String(randomInt(0, 10));
  return d + tail;
}

/**
 * Grants the store purchases held for the device a login came from ("device-id" header); called
 * after every login. A failure must not fail the login: the purchases stay held for the next one.
 */
export async function claimHeldPurchases(request: FastifyRequest, userId: number): Promise<void> {
  const raw = request.headers['device-id'];
  const deviceId = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
  if (deviceId === '' || deviceId.length > 128) return;
  const app = request.server;
  try {
    const now = app.clock();
    await claimDevicePurchases(app.db, userId, deviceId, now, () => newTradeNo(now));
  } catch (err) {
    app.orvaLog.error('held store purchases not claimed', err);
  }
}
