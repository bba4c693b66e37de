// The service for the load benchmark, in a process of its own so the load generator does not share
// its CPU: the sandbox on (SMS outbox, payment apps), accounts for the simulated users, a fixed-body
// route, and one JSON line on stdout with what the benchmark needs. DATABASE_URL picks a server.
// Stops on SIGTERM.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyPluginAsync } from 'fastify';

import { loadConfig } from '../service/src/config';
import { ok } from '../service/src/envelope';
import { startService } from '../service/src/service';
import { prepareLoadTarget, storedReports } from '../service/test/load_driver';

async function main(): Promise<void> {
  const users = Number(process.env.BENCH_USERS ?? 200);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orva-bench-load-'));
  const config = loadConfig({
    ...process.env,
    ORVA_DATA_DIR: dataDir,
    ORVA_PORT: process.env.BENCH_PORT ?? '0',
    ORVA_SANDBOX: '1',
  });
  const benchRoutes: FastifyPluginAsync = async (app) => {
    const body = { banner: [], recommend: [], note: 'a fixed answer of the same envelope' };
    app.get('/fixed', async (_request, reply) => ok(reply, body));
    app.get('/watch_reports', async (_request, reply) => ok(reply, await storedReports(app.db)));
  };
  const service = await startService({
    config,
    logger: false,
    extraApiRoutes: [{ prefix: '/bench', plugin: benchRoutes }],
  });
  const target = await prepareLoadTarget(service.db, users);

  const stop = () => {
    service.stop().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.stdout.write(
    `${JSON.stringify({
      ...target,
      origin: service.origin,
      salt: config.clientSalt,
      ca: readFileSync(service.certPath, 'utf8'),
      database: service.db.kind,
    })}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
