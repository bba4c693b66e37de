import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Db } from './db';
import { loadMigrations } from './db/migrate';
import type { Log } from './log';

export const HEALTH_ROUTES: ReadonlySet<string> = new Set(['/healthz', '/readyz']);

/** How long the database may take to answer before the service counts as not ready. */
export const READY_TIMEOUT_MS = 1_000;

class NotReady extends Error {
  constructor(
    /** What a monitor is told; no detail of the database. */
    readonly reason: string,
    readonly detail?: unknown,
  ) {
    super(reason);
  }
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NotReady(`the database did not answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Not ready unless the database answers in time and has every migration this build ships. */
async function checkReady(db: Db, expected: readonly number[], timeoutMs: number): Promise<void> {
  const rows = await within(
    db.query<{ version: number }>('SELECT version FROM schema_migrations').catch((err: unknown) => {
      throw new NotReady('the database refused the check', err);
    }),
    timeoutMs,
  );
  const applied = new Set(rows.map((row) => Number(row.version)));
  const missing = expected.filter((version) => !applied.has(version));
  if (missing.length > 0) throw new NotReady(`migrations not applied: ${missing.join(', ')}`);
}

function plain(reply: FastifyReply, status: number, text: string) {
  return reply.code(status).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(`${text}\n`);
}

/**
 * GET /healthz (the process answers) and GET /readyz (it can serve: database and schema), for a
 * supervisor or a load balancer. Plain text outside the envelope and the client proof; the request
 * log leaves them out, and a failed readiness check is logged as an error.
 */
export function healthRoutes(options: { db: Db; log: Log; migrationsDir: string; timeoutMs?: number }) {
  const expected = loadMigrations(options.migrationsDir).map((m) => m.version);
  const timeoutMs = options.timeoutMs ?? READY_TIMEOUT_MS;
  return async (app: FastifyInstance) => {
    app.get('/healthz', async (_request, reply) => plain(reply, 200, 'ok'));
    app.get('/readyz', async (_request, reply) => {
      try {
        await checkReady(options.db, expected, timeoutMs);
        return plain(reply, 200, 'ready');
      } catch (err) {
        const reason = err instanceof NotReady ? err.reason : 'the check failed';
        const detail = err instanceof NotReady ? err.detail : err;
        options.log.error(`GET /readyz not ready: ${reason}`, detail);
        return plain(reply, 503, `not ready: ${reason}`);
      }
    });
  };
}
