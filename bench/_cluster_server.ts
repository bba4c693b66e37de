// The service as ORVA_PROCESSES processes on one port through the service's own cluster primary, each
// process a bench service (no request log) on the shared data folder. The primary prints one JSON line
// once every process listens. DATABASE_URL names the server; stops on SIGTERM.
import cluster from 'node:cluster';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { runPrimary } from '../service/src/cluster';
import { loadConfig } from '../service/src/config';
import { announce, runServer, startBenchService } from './_service';

async function main(): Promise<void> {
  if (cluster.isPrimary) {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'orva-bench-cluster-'));
    process.env.BENCH_DATA_DIR = dataDir;
    process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
    const config = loadConfig({ ...process.env, ORVA_DATA_DIR: dataDir, ORVA_PORT: process.env.BENCH_PORT ?? '0' });
    if (config.processes > 1) {
      const { port } = await runPrimary(config, () => undefined);
      announce({ origin: `https://127.0.0.1:${port}`, salt: config.clientSalt, processes: config.processes });
      return;
    }
  }
  const { service, config } = await startBenchService({ name: 'cluster', env: {} });
  if (cluster.isPrimary) announce({ origin: service.origin, salt: config.clientSalt, processes: 1 });
}

runServer(main);
