// The request pipeline's cost (proof, headers, steps, normalising) beside a raw fetch to the same
// loopback server. Goes through the pure core only, with an injected header source.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Client, jsonContentType } from '../app/src/net/client';
import { proofSource } from '../app/src/net/client_proof';
import { HeaderInterceptor } from '../app/src/net/header_interceptor';
import { LogcatInterceptor } from '../app/src/net/logcat_interceptor';
import { normaliseAnswer } from '../app/src/net/normalise';
import type { Figure } from './figure';

const warmUp = 500;
const rounds = 15;
const perRound = 200;

const body = JSON.stringify({
  message: 'ok',
  status: 0,
  data: {
    list: Array.from({ length: 10 }, (_, i) => ({ id: i, title: `Course ${i}`, price: 19.9, tags: ['a', 'b'] })),
  },
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function timed(times: number, once: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < times; i += 1) await once();
  return performance.now() - start;
}

export async function run(): Promise<Figure[]> {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  try {
    const client = new Client({
      baseUrl: `${origin}/api`,
      headers: { 'content-type': jsonContentType },
      fetch: () => fetch,
      timeouts: { connectMs: 15_000, sendMs: 10_000, receiveMs: 10_000 },
      interceptors: [
        new HeaderInterceptor(
          { deviceId: () => 'bench-device', version: () => '1.0.0', loginToken: () => 'bench-token' },
          proofSource('molars'),
        ),
        new LogcatInterceptor(),
      ],
    });
    const viaPipeline = async () =>
      normaliseAnswer(await client.get('/course/list', { queryParameters: { page: 1 } }), () => undefined);
    const viaFetch = async () => (await fetch(`${origin}/api/course/list?page=1`)).json();

    await timed(warmUp, viaFetch);
    await timed(warmUp, viaPipeline);
    // Interleaved rounds, so drift in the machine's load falls on both sides alike; medians damp outliers.
    const raw: number[] = [];
    const pipeline: number[] = [];
    for (let i = 0; i < rounds; i += 1) {
      raw.push(await timed(perRound, viaFetch));
      pipeline.push(await timed(perRound, viaPipeline));
    }
    const perRequest = (ms: number) => `${((ms / perRound) * 1000).toFixed(0)} µs`;
    return [
      {
        name: 'pipeline/raw fetch',
        value: median(pipeline) / median(raw),
        budget: 1.2,
        note: `${perRequest(median(pipeline))} vs ${perRequest(median(raw))} per request, ${rounds}×${perRound} each`,
      },
    ];
  } finally {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
