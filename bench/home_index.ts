// The service's home page answer under 50 concurrent clients on loopback, beside a route on the same
// server (same proof check, same envelope) that answers a fixed body.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import type { FastifyPluginAsync } from 'fastify';

import { makeClientProof, unixSeconds } from '../service/src/auth/proof';
import { loadConfig } from '../service/src/config';
import { ok } from '../service/src/envelope';
import { startService } from '../service/src/service';
import type { Figure } from './figure';

const connections = 50;
const seconds = 5;

/**
 * The body is built once at registration, so a request costs little beyond the shared server path
 * and the envelope.
 */
const fixedRoute: FastifyPluginAsync = async (app) => {
  const body = { banner: [], recommend: [], note: 'a fixed answer of the same envelope' };
  app.get('/fixed', async (_request, reply) => ok(reply, body));
};

interface Load {
  /**
   * Average per second over the run, not a total.
   */
  requests: number;
  p99: number;
  /**
   * Connection errors and time-outs plus answers outside 2xx, so a rejected proof counts here too.
   */
  errors: number;
}

async function load(url: string, headers: Record<string, string>): Promise<Load> {
  const result = await autocannon({ url, connections, duration: seconds, headers });
  return {
    requests: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

export async function run(): Promise<Figure[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orva-bench-'));
  // The overrides come after the spread and so win over the caller's environment. Port 0 has the
  // system pick a free port, which is why the addresses below come from `service.origin`.
  const config = loadConfig({ ...process.env, ORVA_DATA_DIR: dataDir, ORVA_PORT: '0', ORVA_SANDBOX: '0' });
  const service = await startService({
    config,
    logger: false,
    extraApiRoutes: [{ prefix: '/bench', plugin: fixedRoute }],
  });
  try {
    // Made once and sent with all three loads, so it has to stay acceptable for about 15 seconds
    // (3 runs of 5).
    const headers = { authorization: makeClientProof(config.clientSalt, unixSeconds()) };
    await load(`${service.origin}/api/home/index`, headers); // warm-up, also fills caches
    const fixed = await load(`${service.origin}/api/bench/fixed`, headers);
    const home = await load(`${service.origin}/api/home/index`, headers);
    // Error answers can be quicker than real ones and would distort the ratio, so a single one
    // voids the run.
    if (home.errors > 0 || fixed.errors > 0)
      throw new Error(`failed answers: home ${home.errors}, fixed ${fixed.errors}`);
    // For example, 3,000 against 5,000 requests/s gives 0.6, which meets the 0.5 minimum.
    return [
      {
        name: '/home/index rps vs fixed body',
        value: home.requests / fixed.requests,
        budget: 0.5,
        better: 'higher',
        note: `${home.requests.toFixed(0)} vs ${fixed.requests.toFixed(0)} requests/s with ${connections} clients; p99 ${home.p99} ms vs ${fixed.p99} ms`,
      },
      { name: '/home/index p99 latency (ms)', value: home.p99, budget: 100, digits: 0 },
    ];
  } finally {
    // Stopped before its data directory is removed, so nothing is deleted under a running service.
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
