import type { Config } from '../config';
import { openPg } from './pg';
import { openPglite } from './pglite';
import type { Db } from './types';

export type { Db, DbFigures, Queryable, Row } from './types';
export { openPg } from './pg';
export { openPglite } from './pglite';
export { runMigrations, loadMigrations, type Migration } from './migrate';

/**
 * The PostgreSQL server at DATABASE_URL when set, otherwise the embedded one under the data folder.
 * onLost hears of an embedded database that stopped by itself (a server's pool reconnects instead).
 */
export function openDatabase(
  config: Pick<Config, 'databaseUrl' | 'pgDataDir'>,
  log: (message: string) => void = (m) => console.error(m),
  onLost?: (err: Error) => void,
): Promise<Db> {
  return config.databaseUrl ? openPg(config.databaseUrl, log) : openPglite(config.pgDataDir, { onLost });
}
