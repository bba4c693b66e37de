// Runs every benchmark file here (each exports `run`) and prints its figures beside their budgets.
// A missed budget or an error gives a non-zero exit, after every benchmark has run.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { type Benchmark, formatFigure, withinBudget } from './figure';

const here = __dirname;
const skip = new Set(['run.ts', 'figure.ts']);

async function main(): Promise<number> {
  const only = process.argv.slice(2);
  const files = readdirSync(here)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.d.ts') && !name.startsWith('_') && !skip.has(name))
    .filter((name) => only.length === 0 || only.includes(path.basename(name, '.ts')))
    .sort();
  let failed = 0;
  for (const file of files) {
    const loaded = (await import(pathToFileURL(path.join(here, file)).href)) as {
      run?: Benchmark;
      default?: { run?: Benchmark };
    };
    const run = loaded.run ?? loaded.default?.run;
    if (typeof run !== 'function') continue;
    try {
      for (const figure of await run()) {
        console.log(formatFigure(figure));
        if (!withinBudget(figure)) failed += 1;
      }
    } catch (error) {
      failed += 1;
      console.error(`${path.basename(file, '.ts')}: error`, error);
    }
  }
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
