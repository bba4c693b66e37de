// Per channel (Alipay, WeChat Pay), 200 notifications for 200 orders at once, each delivered twice
// (the second deliveries racing the first): every order must be granted exactly once. The
// notifications per second are put beside a fixed-body route on the same server at the same
// concurrency, measured just before and after. The service runs in a process of its own, apart from this load
// generator.
import https from 'node:https';

import autocannon from 'autocannon';

import { makeClientProof, unixSeconds } from '../service/src/auth/proof';
import { firstLine, runScript, stopped } from './_child';
import type { BenchChannel, PaymentServerInfo } from './_payment_server';
import type { Figure } from './figure';

const orders = 200;
const port = process.env.BENCH_PAYMENT_PORT ?? '28591';

interface Load {
  /**
   * Answers per second: the clients over the mean time per answer (a run this short ends on the
   * load generator's one-second tick, so its wall time says nothing).
   */
  rate: number;
  mean: number;
  p99: number;
  statuses: Record<string, number>;
  failures: number;
}

const channelNames: Record<BenchChannel, string> = { alipay: 'Alipay', wechat: 'WeChat Pay' };
// A notification checks signatures and writes the order: it must keep at least this share of the
// fixed answer's rate.
const rateBudget = 0.15;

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
  return {
    rate: (amount / 2 / result.latency.mean) * 1000,
    mean: result.latency.mean,
    p99: result.latency.p99,
    statuses,
    failures: result.errors + result.timeouts,
  };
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
    const info = await firstLine<PaymentServerInfo>(server);
    const proof = { authorization: makeClientProof(info.salt, unixSeconds()) };
    const fixedRoute = () => ({ method: 'GET' as const, path: '/api/bench/fixed', headers: proof });
    // Warm-up on the fixed route, so no measurement pays for the first connections' setup.
    await load(info.origin, fixedRoute, orders * 2);
    const measured: { channel: BenchChannel; notify: Load; fixed: Pick<Load, 'rate' | 'mean' | 'p99'> }[] = [];
    for (const channel of ['alipay', 'wechat'] as const) {
      const c = info.channels[channel];
      const deliveries = [...c.first, ...c.second];
      // The fixed body just before and just after, so a drift in the machine's load falls on both.
      const before = await load(info.origin, fixedRoute, orders * 2);
      const notify = await load(
        info.origin,
        (i) => ({ method: 'POST', path: c.path, ...deliveries[i % deliveries.length] }),
        deliveries.length,
      );
      const after = await load(info.origin, fixedRoute, orders * 2);
      const fixed = {
        rate: (before.rate + after.rate) / 2,
        mean: (before.mean + after.mean) / 2,
        p99: Math.max(before.p99, after.p99),
      };
      const expected = channel === 'alipay' ? '200' : '204';
      if (notify.failures > 0 || notify.statuses[expected] !== deliveries.length) {
        const answered = JSON.stringify(notify.statuses);
        throw new Error(`${channelNames[channel]} notifications answered ${answered}, ${notify.failures} failed`);
      }
      measured.push({ channel, notify, fixed });
    }
    const { data } = (await getJson(`${info.origin}/api/bench/grants`, proof)) as {
      data: Partial<Record<BenchChannel, { orders: number; paid: number; once: number }>>;
    };
    return measured.flatMap(({ channel, notify, fixed }): Figure[] => {
      const granted = data[channel] ?? { orders: 0, paid: 0, once: 0 };
      const name = channelNames[channel];
      return [
        {
          name: `${name} orders not granted exactly once (${orders} orders, each notified twice at once)`,
          value: orders - granted.once + (granted.orders - granted.paid),
          budget: 0,
          digits: 0,
          note: `${granted.paid} of ${granted.orders} orders paid, ${granted.once} memberships of exactly one term`,
        },
        {
          name: `${name} notifications per second vs fixed body (${orders} clients)`,
          value: notify.rate / fixed.rate,
          budget: rateBudget,
          better: 'higher',
          note:
            `${notify.rate.toFixed(0)}/s, mean ${notify.mean.toFixed(1)} ms (p99 ${notify.p99} ms) vs ` +
            `${fixed.rate.toFixed(0)}/s, mean ${fixed.mean.toFixed(1)} ms (p99 ${fixed.p99} ms)`,
        },
      ];
    });
  } finally {
    await stopped(server);
  }
}
