// The record fuzz suite at a larger count than CI runs: 20,000 random and mutated answers per record
// family through the envelope and every reader, and the home model fed the same through the pipeline.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Figure } from './figure';

const runs = Number(process.env.BENCH_FUZZ_RUNS ?? 20_000);
const root = path.resolve(__dirname, '..');

export async function run(): Promise<Figure[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'orva-bench-fuzz-'));
  const report = path.join(dir, 'fuzz.json');
  const started = Date.now();
  try {
    spawnSync(
      'npx',
      [
        'jest',
        '--selectProjects',
        'app',
        '--json',
        `--outputFile=${report}`,
        'app/src/model/record_fuzz.test.ts',
        'app/src/page/home/home_model_fuzz.test.ts',
      ],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, ORVA_FUZZ_RUNS: String(runs), ORVA_FUZZ_MODEL_RUNS: String(runs / 10) },
      },
    );
    const result = JSON.parse(readFileSync(report, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
      numRuntimeErrorTestSuites: number;
    };
    return [
      {
        name: `record fuzz at ${runs} answers per family: failed checks`,
        value: result.numFailedTests + result.numRuntimeErrorTestSuites,
        budget: 0,
        digits: 0,
        note: `${result.numPassedTests} checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s`,
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
