import type { FastifyPluginAsync } from 'fastify';

import { fail, messages, ok } from '../envelope';

const KINDS = ['start', 'pageStart', 'pageEnd'] as const;
type Kind = (typeof KINDS)[number];
const MAX_NAME = 200;
const LIST_LIMIT = 500;

export interface AnalyticsEvent {
  kind: Kind;
  name: string;
  at: string;
}

/** The body as sent, or null when it is not one; checked by hand so no value is coerced into a string. */
function readEvent(body: unknown): { kind: Kind; name: string; at: Date | null } | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const { kind, name, at } = body as Record<string, unknown>;
  if (typeof kind !== 'string' || !(KINDS as readonly string[]).includes(kind)) return null;
  if (typeof name !== 'string' || name.length > MAX_NAME) return null;
  if (at === undefined || at === null) return { kind: kind as Kind, name, at: null };
  if (typeof at !== 'string') return null;
  const when = new Date(at);
  if (Number.isNaN(when.getTime())) return null;
  return { kind: kind as Kind, name, at: when };
}

/** Stand-in for the analytics service: stores the page events of the web build and lists them. */
export const analyticsSandboxRoutes: FastifyPluginAsync = async (app) => {
  // The web build posts without a proof (fire-and-forget, also while a tab closes).
  app.post('/analytics', { config: { clientProof: false } }, async (request, reply) => {
    const event = readEvent(request.body);
    if (!event) return fail(reply, 400, messages.badRequest);
    await app.db.query(
      'INSERT INTO sandbox_analytics_event (kind, name, at) VALUES ($1, $2, COALESCE($3::timestamptz, now()))',
      [event.kind, event.name, event.at?.toISOString() ?? null],
    );
    return ok(reply, null);
  });

  app.get('/analytics', { config: { clientProof: false } }, async (_request, reply) => {
    const rows = await app.db.query<{ kind: Kind; name: string; at: Date | string }>(
      'SELECT kind, name, at FROM sandbox_analytics_event ORDER BY id DESC LIMIT $1',
      [LIST_LIMIT],
    );
    const events: AnalyticsEvent[] = rows.reverse().map((row) => ({
      kind: row.kind,
      name: row.name,
      at: new Date(row.at).toISOString(),
    }));
    return ok(reply, { events });
  });
};
