import pg from 'pg';

import type { Db, Queryable } from './types';

const INT8 = 20;

// Same value types as the embedded database gives, so code and tests behave alike on both.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 && format !== 'binary') return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

function wrap(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query<T>(sql: string, params?: readonly unknown[]) {
      const result = await client.query(sql, params ? [...params] : undefined);
      return result.rows as T[];
    },
    async exec(sql: string) {
      await client.query(sql);
    },
  };
}

/** A PostgreSQL server reached through a connection pool. */
export async function openPg(connectionString: string, log: (message: string) => void): Promise<Db> {
  const pool = new pg.Pool({ connectionString, types, max: 10 });
  // An idle connection dropped by the server must not take the process down.
  pool.on('error', (err) => log(`database connection error: ${err.message}`));
  // Fail at start, not on the first request, when the server cannot be reached.
  await pool.query('SELECT 1');
  const self = wrap(pool);
  let closing: Promise<void> | undefined;
  return {
    kind: 'pg',
    figures: () => ({ pool: { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount } }),
    query: self.query,
    exec: self.exec,
    async transaction(fn) {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const result = await fn(wrap(client));
        await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch((rollbackErr: Error) => {
          broken = rollbackErr;
        });
        throw err;
      } finally {
        // A connection that could not roll back is discarded rather than reused.
        client.release(broken);
      }
    },
    close: () => (closing ??= pool.end()),
  };
}
