// 200 Alipay notifications for 200 orders at once, each delivered twice (the second deliveries
// racing the first): every order must be granted exactly once. The time per notification is put
// beside a fixed-body route on the same server at the same concurrency. The service runs in a
// process of its own, apart from this load generator.
import https from 'node:https';

import autocannon from 'autocannon';

import { makeClientProof, unixSeconds } from '../service/src/auth/proof';
import { firstLine, runScript, stopped } from './_child';
import type { Figure } from './figure';

const orders = 200;
const port = process.env.BENCH_PAYMENT_PORT ?? '28591';

interface ServerInfo {
  origin: string;
  salt: string;
  path: string;
  first: string[];
  second: string[];
}

interface Load {
  mean: number;
  p99: number;
  statuses: Record<string, number>;
  failures: number;
}

/** amount / 2 clients send two requests each; request i and i + amount / 2 go out side by side. */
async function load(origin: string, request: (i: number) => autocannon.Request, amount: number): Promise<Load> {
  let next = 0;
  const result = await autocannon({
    url: origin,
    connections: amount / 2,
    amount,
    requests: [{ setupRequest: (r) => ({ ...r, ...request(next++) }) }],
  });
  const counts = result.statusCodeStats as unknown as Record<string, { count: number } | undefined>;
  const statuses = Object.fromEntries(Object.entries(counts).map(([k, v]) => [k, v?.count ?? 0]));
  return { mean: result.latency.mean, p99: result.latency.p99, statuses, failures: result.errors + result.timeouts };
}

function getJson(url: string, headers: Record<string, string>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    https
      .get(url, { headers, rejectUnauthorized: false }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve(JSON.parse(text)));
      })
      .on('error', reject);
  });
}

export async function run(): Promise<Figure[]> {
  const server = runScript('_payment_server.ts', [], {
    ...process.env,
    BENCH_PORT: port,
    BENCH_ORDERS: String(orders),
  });
  try {
    const info = await firstLine<ServerInfo>(server);
    const proof = { authorization: makeClientProof(info.salt, unixSeconds()) };
    // Warm-up on the fixed route, so neither measurement pays for the first connections' setup.
    await load(info.origin, () => ({ method: 'GET', path: '/api/bench/fixed', headers: proof }), orders * 2);
    const bodies = [...info.first, ...info.second];
    const notify = await load(
      info.origin,
      (i) => ({
        method: 'POST',
        path: info.path,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: bodies[i % bodies.length],
      }),
      bodies.length,
    );
    const fixed = await load(
      info.origin,
      () => ({ method: 'GET', path: '/api/bench/fixed', headers: proof }),
      orders * 2,
    );
    const { data } = (await getJson(`${info.origin}/api/bench/grants`, proof)) as {
      data: { orders: number; paid: number; once: number };
    };
    if (notify.failures > 0 || notify.statuses['200'] !== bodies.length) {
      throw new Error(`notifications answered ${JSON.stringify(notify.statuses)}, ${notify.failures} failed`);
    }
    return [
      {
        name: `orders not granted exactly once (${orders} orders, each notified twice at once)`,
        value: orders - data.once + (data.orders - data.paid),
        budget: 0,
        digits: 0,
        note: `${data.paid} of ${data.orders} orders paid, ${data.once} memberships of exactly one term`,
      },
      {
        name: `time per payment notification vs fixed body (${orders} clients)`,
        value: notify.mean / fixed.mean,
        budget: 6,
        note: `mean ${notify.mean.toFixed(1)} ms (p99 ${notify.p99} ms) vs ${fixed.mean.toFixed(1)} ms (p99 ${fixed.p99} ms)`,
      },
    ];
  } finally {
    await stopped(server);
  }
}
