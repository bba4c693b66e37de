// The request pipeline's cost (proof, headers, steps, exact JSON reading, normalising) beside a raw fetch
// and JSON.parse of the same answer: the service's real home answer, served from another process.
// Goes through the pure core only, with an injected header source.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { Client, jsonContentType } from '../app/src/net/client';
import { proofSource } from '../app/src/net/client_proof';
import { HeaderInterceptor } from '../app/src/net/header_interceptor';
import { LogcatInterceptor } from '../app/src/net/logcat_interceptor';
import { normaliseAnswer } from '../app/src/net/normalise';
import type { Figure } from './figure';

const warmUp = 500;
const rounds = 15;
const perRound = 200;

interface Server {
  origin: string;
  bytes: number;
  stop(): void;
}

async function startServer(): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '_pipeline_server.ts')], {
    cwd: path.join(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (text) => {
      lines.close();
      resolve(text);
    });
    child.once('exit', (code) => reject(new Error(`the pipeline server stopped (exit ${code})`)));
  });
  const { origin, bytes } = JSON.parse(line) as { origin: string; bytes: number };
  return { origin, bytes, stop: () => child.kill('SIGTERM') };
}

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

/** One round of requests taking turns, each side's time summed; which side goes first alternates too. */
async function pairedRound(
  times: number,
  a: () => Promise<unknown>,
  b: () => Promise<unknown>,
): Promise<[number, number]> {
  let spentA = 0;
  let spentB = 0;
  for (let i = 0; i < times; i += 1) {
    const [first, second] = i % 2 === 0 ? [a, b] : [b, a];
    const t0 = performance.now();
    await first();
    const t1 = performance.now();
    await second();
    const t2 = performance.now();
    if (i % 2 === 0) {
      spentA += t1 - t0;
      spentB += t2 - t1;
    } else {
      spentB += t1 - t0;
      spentA += t2 - t1;
    }
  }
  return [spentA, spentB];
}

export async function run(): Promise<Figure[]> {
  const server = await startServer();
  const { origin } = server;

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
    const viaPipeline = async () => normaliseAnswer(await client.get('/home/index'), () => undefined);
    const viaFetch = async () => (await fetch(`${origin}/api/home/index`)).json();

    await timed(warmUp, viaFetch);
    await timed(warmUp, viaPipeline);
    // Requests take turns one by one, so a burst of load on the machine falls on both sides alike;
    // the median of the rounds' ratios damps the bursts that remain.
    const raw: number[] = [];
    const pipeline: number[] = [];
    const ratios: number[] = [];
    for (let i = 0; i < rounds; i += 1) {
      const [spentRaw, spentPipeline] = await pairedRound(perRound, viaFetch, viaPipeline);
      raw.push(spentRaw);
      pipeline.push(spentPipeline);
      ratios.push(spentPipeline / spentRaw);
    }
    const perRequest = (ms: number) => `${((ms / perRound) * 1000).toFixed(0)} µs`;
    return [
      {
        name: 'pipeline/raw fetch',
        value: median(ratios),
        budget: 1.2,
        note: `${perRequest(median(pipeline))} vs ${perRequest(median(raw))} per request on the ${server.bytes}-byte home answer, ${rounds} rounds of ${perRound} each, taking turns`,
      },
    ];
  } finally {
    server.stop();
  }
}
