// The service as the benchmark scripts run it: in a process of its own, on a fresh data folder, with a
// fixed-body route beside the real ones. It stops on SIGTERM and removes its folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyPluginAsync } from 'fastify';

import { type Config, loadConfig } from '../service/src/config';
import { ok } from '../service/src/envelope';
import { type RunningService, startService } from '../service/src/service';

export interface BenchServiceOptions {
  /** Names the temporary data folder. */
  name: string;
  /** Service settings on top of the environment's. */
  env: NodeJS.ProcessEnv;
  /** The answer of GET /api/bench/fixed, the floor the routes are measured against. */
  fixedBody?: object;
  /** More routes below /api/bench. */
  routes?: FastifyPluginAsync;
  logger?: false | NodeJS.WritableStream;
}

export async function startBenchService(
  options: BenchServiceOptions,
): Promise<{ service: RunningService; config: Config }> {
  // Processes of one cluster share the folder their primary made (and removes).
  const shared = process.env.BENCH_DATA_DIR;
  const dataDir = shared ?? mkdtempSync(path.join(tmpdir(), `orva-bench-${options.name}-`));
  const config = loadConfig({
    ...process.env,
    ORVA_DATA_DIR: dataDir,
    ORVA_PORT: process.env.BENCH_PORT ?? '0',
    ...options.env,
  });
  const fixedBody = options.fixedBody ?? { note: 'a fixed answer of the same envelope' };
  const benchRoutes: FastifyPluginAsync = async (app) => {
    app.get('/fixed', async (_request, reply) => ok(reply, fixedBody));
    if (options.routes) await app.register(options.routes);
  };
  const service = await startService({
    config,
    logger: options.logger ?? false,
    extraApiRoutes: [{ prefix: '/bench', plugin: benchRoutes }],
  });
  const stop = () => {
    service.stop().finally(() => {
      if (!shared) rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  return { service, config };
}

/** The one line the benchmark waits for: what it needs to know of this server. */
export function announce(info: object): void {
  process.stdout.write(`${JSON.stringify(info)}\n`);
}

export function runServer(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
