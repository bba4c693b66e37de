import { randomBytes } from 'node:crypto';

import pg from 'pg';

import { type Db, openPg, openPglite } from '../src/db';

/** Set by the test run to a throwaway PostgreSQL server; the suites then run against it instead. */
export const serverUrl = process.env.ORVA_TEST_DATABASE_URL || undefined;

/** A database name on the test server that nothing else uses. */
async function createDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `orva_t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    url: own.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/**
 * An empty database for one fixture: a fresh one on the test server when the run names one,
 * otherwise the embedded database (in memory, or in dataDir). Closing a server one drops it.
 */
export async function openTestDatabase(dataDir?: string): Promise<Db> {
  if (!serverUrl) return openPglite(dataDir);
  const created = await createDatabase(serverUrl);
  const db = await openPg(created.url, () => undefined);
  let closing: Promise<void> | undefined;
  return {
    ...db,
    close: () => (closing ??= db.close().then(() => created.drop())),
  };
}

/** A fresh database's address on the test server (for a service started from its settings). */
export async function testDatabaseUrl(): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  return serverUrl ? createDatabase(serverUrl) : undefined;
}
