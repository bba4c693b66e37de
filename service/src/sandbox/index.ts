import type { FastifyPluginAsync } from 'fastify';

import { ok } from '../envelope';
import { analyticsSandboxRoutes } from './analytics';
import { membershipSandboxRoutes } from './membership';
import { messageSandboxRoutes } from './message';
import { paymentSandboxRoutes } from './payment';
import { smsSandboxRoutes } from './sms';

export const SANDBOX_PREFIX = '/sandbox';

/**
 * Stand-ins for outside services (payments, SMS and the like) for local runs;
 * registered under /api/sandbox only when the sandbox switch is on.
 */
export const sandboxRoutes: FastifyPluginAsync = async (app) => {
  app.get('/status', async (_request, reply) => ok(reply, { sandbox: true }));
  await app.register(analyticsSandboxRoutes);
  await app.register(smsSandboxRoutes);
  await app.register(membershipSandboxRoutes);
  await app.register(messageSandboxRoutes);
  await app.register(paymentSandboxRoutes);
};
