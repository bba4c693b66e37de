/*
 * Loads the configuration, then either hands a multi-process primary to runPrimary or runs the
 * service in this process; a failure on either path exits with code 1.
 */
import cluster from 'node:cluster';

import { processIndex, runPrimary } from './cluster';
import { ConfigError, loadConfig } from './config';
import { DataFolderLockedError } from './data_lock';
import { run } from './service';

async function main(): Promise<void> {
  const config = loadConfig();
  if (config.processes > 1 && cluster.isPrimary) {
    await runPrimary(config, (line) => process.stdout.write(`${line}\n`));
    return;
  }
  const index = processIndex();
  // With processes at 3, only index 1 keeps the configured demoClips and gets the banner.
  await run({ config: index === 1 ? config : { ...config, demoClips: false }, banner: index === 1 });
}

main().catch((err: unknown) => {
  if (err instanceof DataFolderLockedError) console.error(`cannot start: ${err.message}`);
  else console.error(err instanceof ConfigError ? `configuration error: ${err.message}` : err);
  process.exit(1);
});
