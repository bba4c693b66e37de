// The service for the load benchmark, in a process of its own so the load generator does not share
// its CPU: the sandbox on (SMS outbox, payment apps), accounts for the simulated users, a fixed-body
// route, routes that read back the stored watch reports and positions, and one JSON line on stdout
// with what the benchmark needs. DATABASE_URL picks a server. Stops on SIGTERM.
import { readFileSync } from 'node:fs';

import type { FastifyPluginAsync } from 'fastify';

import { ok } from '../service/src/envelope';
import { prepareLoadTarget, storedPositions, storedReports } from '../service/test/load_driver';
import { announce, runServer, startBenchService } from './_service';

async function main(): Promise<void> {
  const users = Number(process.env.BENCH_USERS ?? 200);
  const watchReports: FastifyPluginAsync = async (app) => {
    app.get('/watch_reports', async (_request, reply) => ok(reply, await storedReports(app.db)));
    app.get('/positions', async (_request, reply) => ok(reply, await storedPositions(app.db)));
  };
  const { service, config } = await startBenchService({
    name: 'load',
    env: { ORVA_SANDBOX: '1' },
    fixedBody: { banner: [], recommend: [], note: 'a fixed answer of the same envelope' },
    routes: watchReports,
  });
  const target = await prepareLoadTarget(service.db, users);

  announce({
    ...target,
    origin: service.origin,
    salt: config.clientSalt,
    ca: readFileSync(service.certPath!, 'utf8'),
    database: service.db.kind,
  });
}

runServer(main);
