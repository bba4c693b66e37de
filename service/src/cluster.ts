// Several service processes on one port through Node's cluster: the primary takes the connections and
// hands each to the next process in turn, so the processes add up on a server database.
// (Separate starts sharing a port would need SO_REUSEPORT, which Node 20's listeners lack.)
import cluster, { type Worker } from 'node:cluster';

import { AggregatorRegistry } from 'prom-client';

import type { Config } from './config';
import { listenMetrics } from './metrics';

/** This process's place: 1 alone, else the cluster's number, which counts from 1 as they are forked. */
export function processIndex(): number {
  return cluster.worker?.id ?? 1;
}

function listening(worker: Worker): Promise<number> {
  return new Promise((resolve, reject) => {
    worker.once('listening', (address) => resolve(address.port));
    worker.once('exit', (code) => reject(new Error(`service process ${worker.id} exited with ${code} while starting`)));
  });
}

/**
 * The primary: starts the first process (which migrates, seeds, makes the clips and prints the
 * banner), then the others; serves their
 * metrics summed; stops them on a signal. If one dies by itself the others are stopped and the primary
 * exits 1, for the supervisor to start all again.
 */
export async function runPrimary(config: Config, say: (line: string) => void): Promise<{ port: number }> {
  const workers: Worker[] = [];
  let stopping = false;
  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    let left = workers.filter((w) => !w.isDead()).length;
    if (left === 0) process.exit(code);
    for (const w of workers) {
      if (w.isDead()) continue;
      w.once('exit', (exitCode) => {
        if (exitCode !== 0) code ||= 1;
        if (--left === 0) process.exit(code);
      });
      w.process.kill('SIGTERM');
    }
  };
  const fork = (index: number) => {
    const worker = cluster.fork();
    workers.push(worker);
    worker.on('exit', (exitCode, signal) => {
      if (stopping) return;
      const how = signal ?? `exit code ${exitCode}`;
      console.error(`service process ${index} stopped (${how}); stopping the others for a restart`);
      stopAll(1);
    });
    return listening(worker);
  };

  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => stopAll(0));
  let port: number;
  try {
    port = await fork(1);
    await Promise.all(Array.from({ length: config.processes - 1 }, (_, i) => fork(i + 2)));
  } catch (err) {
    stopAll(1);
    throw err;
  }
  say(`  processes: ${config.processes} on one port (Node's cluster)`);
  if (config.metricsPort !== null) {
    const aggregator = new AggregatorRegistry();
    const source = { metrics: () => aggregator.clusterMetrics(), contentType: aggregator.contentType };
    const listener = await listenMetrics(source, config.metricsHost, config.metricsPort);
    say(`  metrics: ${listener.origin}/metrics (every process)`);
  }
  return { port };
}
