/*
 * Runs the service and, when that promise rejects, prints the error to stderr and exits with code
 * 1.
 */
import { ConfigError } from './config';
import { DataFolderLockedError } from './data_lock';
import { run } from './service';

run().catch((err: unknown) => {
  if (err instanceof DataFolderLockedError) console.error(`cannot start: ${err.message}`);
  else console.error(err instanceof ConfigError ? `configuration error: ${err.message}` : err);
  process.exit(1);
});
