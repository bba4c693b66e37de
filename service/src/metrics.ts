import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import type { Db } from './db';

/** Seconds; from a cached page (under a millisecond) to the longest a request may take. */
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

// Labels name the route as registered (`/api/my/property/:id`), never the URL asked for, so no
// number, token or account id can reach a metric.
const UNMATCHED = '(unmatched)';
type RequestLabels = 'method' | 'route' | 'status';

export interface Metrics {
  readonly registry: Registry;
  /** Counts answers per route and status, with their latency. */
  install(app: FastifyInstance): void;
}

/** The service's metrics: requests per route, the database's queues and the process's own figures. */
export function createMetrics(db: Db): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  const requests = new Counter<RequestLabels>({
    name: 'orva_http_requests_total',
    help: 'Answered requests by method, route pattern and status',
    labelNames: ['method', 'route', 'status'],
    registers: [registry],
  });
  const latency = new Histogram<RequestLabels>({
    name: 'orva_http_request_duration_seconds',
    help: 'Time from the request to its answer, by method, route pattern and status',
    labelNames: ['method', 'route', 'status'],
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });

  if (db.kind === 'pg') {
    const pool = () => db.figures().pool ?? { total: 0, idle: 0, waiting: 0 };
    new Gauge<'state'>({
      name: 'orva_db_pool_connections',
      help: 'Connections of the database pool: all open ones, and the idle among them',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        const { total, idle } = pool();
        this.set({ state: 'total' }, total);
        this.set({ state: 'idle' }, idle);
      },
    });
    new Gauge({
      name: 'orva_db_pool_waiting',
      help: 'Queries waiting for a free connection of the database pool',
      registers: [registry],
      collect() {
        this.set(pool().waiting);
      },
    });
  } else {
    new Gauge({
      name: 'orva_db_worker_queue',
      help: "Queries and transaction steps handed to the embedded database's worker and not yet answered",
      registers: [registry],
      collect() {
        this.set(db.figures().queue ?? 0);
      },
    });
  }

  return {
    registry,
    install(app) {
      app.addHook('onResponse', (request, reply, done) => {
        const labels = {
          method: request.method,
          route: request.routeOptions.url ?? UNMATCHED,
          status: reply.statusCode,
        };
        requests.inc(labels);
        latency.observe(labels, reply.elapsedTime / 1000);
        done();
      });
    },
  };
}

export interface MetricsListener {
  /** e.g. http://127.0.0.1:9464 */
  origin: string;
  close(): Promise<void>;
}

/**
 * GET /metrics in Prometheus's text format, on a listener of its own: never on the public origin,
 * so no proxy rule or client address decides who reads it, only where it is bound.
 */
export interface MetricsSource {
  metrics(): Promise<string>;
  readonly contentType: string;
}

export async function listenMetrics(source: MetricsSource, host: string, port: number): Promise<MetricsListener> {
  const server = http.createServer((request, response) => {
    const urlPath = (request.url ?? '').split('?')[0];
    if (urlPath !== '/metrics' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n');
      return;
    }
    source.metrics().then(
      (text) => {
        response.writeHead(200, { 'content-type': source.contentType, 'cache-control': 'no-store' });
        response.end(request.method === 'HEAD' ? undefined : text);
      },
      () => {
        response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('metrics failed\n');
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host, port }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    origin: `http://${shown}:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
