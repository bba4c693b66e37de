import type { Config } from '../config';
import { openPg } from './pg';
import { openPglite } from './pglite';
import type { Db } from './types';

export type { Db, Queryable, Row } from './types';
export { openPg } from './pg';
export { openPglite } from './pglite';
export { runMigrations, loadMigrations, type Migration } from './migrate';

/** The PostgreSQL server at DATABASE_URL when set, otherwise the embedded one under the data folder. */
export function openDatabase(
  config: Pick<Config, 'databaseUrl' | 'pgDataDir'>,
  log: (message: string) => void = (m) => console.error(m),
): Promise<Db> {
  return config.databaseUrl ? openPg(config.databaseUrl, log) : openPglite(config.pgDataDir);
}
