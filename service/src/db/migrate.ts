/*
 * Brings the database schema up to date from numbered SQL files. The folder is loaded and
 * validated first, then each file runs in version order under an advisory lock, with its checksum
 * recorded so that later runs can skip it or notice an edit.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './types';

export interface Migration {
  version: number;
  name: string;
  sql: string;
  checksum: string;
}

const FILE_NAME = /^(\d+)_([a-z0-9_]+)\.sql$/;
// Serialises migration runs of several service instances sharing one server.
const LOCK_KEY = 720_431_001;

/** Reads `NNN_name.sql` files from dir, ordered by number. */
export function loadMigrations(dir: string): Migration[] {
  const migrations: Migration[] = [];
  for (const file of fs.readdirSync(dir)) {
    // Other files are ignored, but a misnamed .sql file throws, so it cannot be skipped silently.
    if (!file.endsWith('.sql')) continue;
    const match = FILE_NAME.exec(file);
    if (!match) throw new Error(`migration file name must look like 001_name.sql: ${file}`);
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    migrations.push({
      version: Number(match[1]),
      name: file,
      sql,
      checksum: createHash('sha256').update(sql).digest('hex'),
    });
  }
  // Compares numbers, not text, so 2 runs before 10 whatever the zero padding.
  migrations.sort((a, b) => a.version - b.version);
  // Sorting has made equal versions neighbours, so 001_a.sql and 1_b.sql are caught here as both
  // being 1.
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i].version === migrations[i - 1].version) {
      throw new Error(
        `two migrations numbered ${migrations[i].version}: ${migrations[i - 1].name}, ${migrations[i].name}`,
      );
    }
  }
  return migrations;
}

/**
 * Applies the migrations not yet recorded in schema_migrations, each in its own
 * transaction, and returns the names applied (empty when already up to date).
 */
export async function runMigrations(db: Db, dir: string): Promise<string[]> {
  // Loading comes first so that a bad folder fails before the database is touched.
  const migrations = loadMigrations(dir);
  await db.transaction(async (tx) => {
    // Taken before the CREATE, since IF NOT EXISTS alone can still collide when two sessions
    // create the table at once.
    await tx.query('SELECT pg_advisory_xact_lock($1)', [LOCK_KEY]);
    await tx.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      checksum text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
  });

  const applied: string[] = [];
  for (const migration of migrations) {
    const done = await db.transaction(async (tx) => {
      // The earlier lock ended with its transaction, so each migration takes it again before
      // looking. An instance that waited here then finds the other's record and skips the script.
      await tx.query('SELECT pg_advisory_xact_lock($1)', [LOCK_KEY]);
      const [recorded] = await tx.query<{ name: string; checksum: string }>(
        'SELECT name, checksum FROM schema_migrations WHERE version = $1',
        [migration.version],
      );
      if (recorded) {
        // An edited migration would leave this database different from a fresh one.
        if (recorded.checksum !== migration.checksum) {
          throw new Error(
            `migration ${migration.name} changed after it was applied (as ${recorded.name}); ` +
              'add a new migration instead of editing an applied one',
          );
        }
        return false;
      }
      // The script and its record commit together; if either fails both roll back, while
      // migrations applied earlier in the run stay.
      await tx.exec(migration.sql);
      await tx.query('INSERT INTO schema_migrations (version, name, checksum) VALUES ($1, $2, $3)', [
        migration.version,
        migration.name,
        migration.checksum,
      ]);
      return true;
    });
    // Reached only after the commit, so the returned names are truly applied.
    if (done) applied.push(migration.name);
  }
  return applied;
}
