import fs from 'node:fs';

import { PGlite, type Transaction } from '@electric-sql/pglite';

import type { Db, Queryable } from './types';

function wrap(target: PGlite | Transaction): Queryable {
  return {
    async query<T>(sql: string, params?: readonly unknown[]) {
      const result = await target.query<T>(sql, params ? [...params] : undefined);
      return result.rows;
    },
    async exec(sql: string) {
      await target.exec(sql);
    },
  };
}

/** Embedded PostgreSQL; dataDir undefined keeps everything in memory. */
export async function openPglite(dataDir?: string): Promise<Db> {
  if (dataDir) fs.mkdirSync(dataDir, { recursive: true });
  const pg = await PGlite.create(dataDir ? { dataDir } : {});
  const self = wrap(pg);
  let closing: Promise<void> | undefined;
  return {
    kind: 'pglite',
    query: self.query,
    exec: self.exec,
    // PGlite runs one transaction at a time and holds other queries until it ends.
    transaction: (fn) => pg.transaction((tx) => fn(wrap(tx))),
    close: () => (closing ??= pg.close()),
  };
}
