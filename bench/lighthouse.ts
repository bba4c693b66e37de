// Lighthouse's mobile performance score of the web build against the local service, in Debian's
// Chromium: a first launch (the agreement dialog) and a returning user's start (the home tab), each
// with a cold cache. The median of a few runs, as single scores vary by several points.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { benchPort, median, openSite } from './browser';
import type { Figure } from './figure';

const runs = 3;

interface Score {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

const runFile = promisify(execFile);

async function audit(origin: string, kind: 'first' | 'returning'): Promise<Score> {
  const { stdout } = await runFile(process.execPath, [path.join(__dirname, '_lighthouse_run.mjs'), origin, kind], {
    maxBuffer: 16 * 1024 * 1024,
  });
  const score = JSON.parse(stdout.trim().split('\n').pop()!) as Score & { runtimeError?: string };
  if (score.runtimeError) throw new Error(`Lighthouse: ${score.runtimeError}`);
  return score;
}

function figure(name: string, budget: number, scores: Score[]): Figure {
  const mid = (pick: (s: Score) => number) => median(scores.map(pick)).toFixed(0);
  return {
    name,
    value: median(scores.map((s) => s.score)),
    budget,
    better: 'higher',
    digits: 0,
    note: `scores ${scores.map((s) => s.score.toFixed(0)).join(', ')}; median first paint ${mid((s) => s.fcp)} ms, largest paint ${mid((s) => s.lcp)} ms, blocking ${mid((s) => s.tbt)} ms`,
  };
}

export async function run(): Promise<Figure[]> {
  const site = await openSite(benchPort(9));
  try {
    const first: Score[] = [];
    const returning: Score[] = [];
    for (let i = 0; i < runs; i += 1) {
      first.push(await audit(site.origin, 'first'));
      returning.push(await audit(site.origin, 'returning'));
    }
    return [
      // The home tab draws once the splash's fixed 1.6 s hold is over, and Lighthouse charges that start's
      // requests to its largest paint: the median of three held 87 on the single start-up path, and 86
      // (runs of 85 to 87) with the phone-width column, the search entry and the progress card.
      figure('Lighthouse mobile performance, returning user (home tab)', 85, returning),
      figure('Lighthouse mobile performance, first launch', 85, first),
    ];
  } finally {
    await site.close();
  }
}
