// Password login under 50 concurrent clients beside bare scrypt with the same parameters and
// concurrency (the hash is meant to be the whole cost), and refusals for a locked-out number beside
// a fixed-body route (a locked-out number must not cost a hash). The service and the hashing
// baseline each run in a process of their own, apart from the load generator.

import autocannon from 'autocannon';

import { makeClientProof, unixSeconds } from '../service/src/auth/proof';
import { firstLine, runScript, stopped } from './_child';
import type { Figure } from './figure';

const connections = 50;
const seconds = 8;
const port = process.env.BENCH_LOGIN_PORT ?? '28541';

interface ServerInfo {
  origin: string;
  salt: string;
  digest: string;
  mobiles: string[];
  locked: string;
}

interface Load {
  rate: number;
  p99: number;
  expected: number;
  unexpected: number;
}

async function load(origin: string, salt: string, paths: string[], status: number, duration = seconds): Promise<Load> {
  let next = 0;
  const headers = { authorization: makeClientProof(salt, unixSeconds()) };
  const result = await autocannon({
    url: origin,
    connections,
    duration,
    headers,
    requests: [{ setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length] }) }],
  });
  const counts = result.statusCodeStats as unknown as Record<string, { count: number } | undefined>;
  const expected = counts[String(status)]?.count ?? 0;
  const total = Object.values(counts).reduce((sum, c) => sum + (c?.count ?? 0), 0);
  return {
    rate: expected / result.duration,
    p99: result.latency.p99,
    expected,
    unexpected: total - expected + result.errors + result.timeouts,
  };
}

export async function run(): Promise<Figure[]> {
  const baseline = runScript('_scrypt_baseline.ts', [String(connections), String(seconds)]);
  const hashing = await firstLine<{ rate: number; p99: number }>(baseline);
  await stopped(baseline);

  const server = runScript('_login_server.ts', [], { ...process.env, BENCH_PORT: port });
  try {
    const info = await firstLine<ServerInfo>(server);
    const query = (mobile: string) => `/api/login/password?mobile=${mobile}&password=${info.digest}`;
    const logins = info.mobiles.map(query);
    await load(info.origin, info.salt, logins, 200, 2); // warm-up
    // The warm-up's unanswered logins still hold the hashing threads: let them finish first.
    await new Promise((resolve) => setTimeout(resolve, (1000 * connections) / hashing.rate + 1000));
    const login = await load(info.origin, info.salt, logins, 200);
    const locked = await load(info.origin, info.salt, [query(info.locked)], 429, 5);
    const fixed = await load(info.origin, info.salt, ['/api/bench/fixed'], 200, 5);
    for (const [name, l] of [
      ['login', login],
      ['locked', locked],
      ['fixed', fixed],
    ] as const) {
      if (l.unexpected > 0 || l.expected === 0) throw new Error(`${name}: ${l.unexpected} unexpected answers`);
    }
    return [
      {
        name: 'password logins/s vs bare scrypt hashes/s (50 clients)',
        value: login.rate / hashing.rate,
        budget: 0.7,
        better: 'higher',
        note: `${login.rate.toFixed(1)} logins/s (p99 ${login.p99} ms) vs ${hashing.rate.toFixed(1)} hashes/s (p99 ${hashing.p99.toFixed(0)} ms)`,
      },
      {
        name: 'locked-out refusals/s vs fixed body (50 clients)',
        value: locked.rate / fixed.rate,
        budget: 0.5,
        better: 'higher',
        note: `${locked.rate.toFixed(0)} vs ${fixed.rate.toFixed(0)} requests/s; p99 ${locked.p99} ms vs ${fixed.p99} ms`,
      },
    ];
  } finally {
    await stopped(server);
  }
}
