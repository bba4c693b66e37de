/*
 * Runs one set of database checks on the embedded database and, when configured, on a PostgreSQL
 * server, so that callers can rely on the same behaviour from both. Within a backend the tests
 * share one database and run in order: the first applies the real migrations, which create the
 * tables that later ones use. The migration tests at the end write small SQL files to temporary
 * folders and run them on that same database.
 */
import fs from 'node:fs';
import path from 'node:path';

import { loadConfig } from '../src/config';
import { addAppVersion, latestAppVersion } from '../src/db/app_version';
import { type Db, openPg, openPglite, runMigrations } from '../src/db';
import { removeTempDirs, tempDir } from './helpers';

const { migrationsDir } = loadConfig({});
const migrationFiles = fs.readdirSync(migrationsDir).filter((f) => f.endsWith('.sql'));

/**
 * Puts the given files in a folder of their own, so a test can rewrite one and run the folder
 * again.
 */
function writeMigrations(files: Record<string, string>): string {
  const dir = tempDir('migrations');
  for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), sql);
  return dir;
}

// The same checks run on a PostgreSQL server when ORVA_TEST_DATABASE_URL names a scratch database.
const backends: [string, () => Promise<Db>][] = [['embedded', () => openPglite()]];
if (process.env.ORVA_TEST_DATABASE_URL) {
  backends.push(['server', () => openPg(process.env.ORVA_TEST_DATABASE_URL as string, () => undefined)]);
}

describe.each(backends)('%s database', (_kind, open) => {
  let db: Db;

  beforeAll(async () => {
    db = await open();
    // Leftovers of an earlier run on a scratch server database, whatever tables later migrations added.
    await db.exec('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
  }, 60_000);
  afterAll(async () => {
    await db?.close();
  });

  test('migrations apply once; a second run changes nothing', async () => {
    // The result lists the applied file names in order, so the schema must be empty when this test
    // starts.
    expect(await runMigrations(db, migrationsDir)).toEqual(migrationFiles.sort());
    await addAppVersion(db, { platform: 'ios', version: '1.0.0', build: 1 });
    // Including applied_at shows that a second run does not even rewrite the rows.
    const before = await db.query('SELECT version, name, checksum, applied_at FROM schema_migrations ORDER BY version');

    expect(await runMigrations(db, migrationsDir)).toEqual([]);
    expect(
      await db.query('SELECT version, name, checksum, applied_at FROM schema_migrations ORDER BY version'),
    ).toEqual(before);
    // PostgreSQL counts in bigint, which a driver may hand over as a string; here it must arrive
    // as the plain number 1.
    expect(await db.query('SELECT count(*) AS n FROM app_version')).toEqual([{ n: 1 }]);
  });

  test('queries give the same value types on every backend', async () => {
    // The higher build goes in first, so returning the row inserted last would give 1.1.0 and
    // fail.
    await addAppVersion(db, { platform: 'ios', version: '1.2.0', build: 7, forceUpdate: true, notes: '修复' });
    await addAppVersion(db, { platform: 'ios', version: '1.1.0', build: 5 });
    const latest = await latestAppVersion(db, 'ios');
    expect(latest).toMatchObject({ version: '1.2.0', build: 7, forceUpdate: true, notes: '修复' });
    expect(typeof latest?.id).toBe('number');
    expect(latest?.releasedAt).toBeInstanceOf(Date);
    expect(await latestAppVersion(db, 'android')).toBeNull();
    // A value never becomes SQL.
    expect(await db.query('SELECT $1::text AS v', ["'; DROP TABLE app_version; --"])).toEqual([
      { v: "'; DROP TABLE app_version; --" },
    ]);
  });

  test('a transaction that throws leaves nothing behind', async () => {
    await expect(
      db.transaction(async (tx) => {
        // Written through tx, not db, so the insert belongs to the transaction that the throw
        // undoes. The check below works because no other test adds an android version.
        await addAppVersion(tx, { platform: 'android', version: '9.9.9', build: 99 });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await latestAppVersion(db, 'android')).toBeNull();
  });

  test('a statement keeps answering after errors, a rollback and a script that changes its table', async () => {
    await db.exec('CREATE TABLE reuse (id int PRIMARY KEY)');
    const all = () => db.query('SELECT * FROM reuse ORDER BY id');
    const insert = (id: number) => db.query('INSERT INTO reuse (id) VALUES ($1)', [id]);
    await insert(1);
    // 23505 is PostgreSQL's code for a unique violation; both backends must expose it under the
    // same property.
    await expect(insert(1)).rejects.toMatchObject({ code: '23505' });
    await expect(
      db.transaction(async (tx) => {
        await tx.query('INSERT INTO reuse (id) VALUES ($1)', [2]);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await all()).toEqual([{ id: 1 }]);

    // The same SELECT * text ran just before with one column. A prepared statement kept from then
    // would no longer fit the result, which PostgreSQL rejects, so the new column has to come
    // through without an error.
    await db.exec('ALTER TABLE reuse ADD COLUMN note text');
    await insert(3);
    expect(await all()).toEqual([
      { id: 1, note: null },
      { id: 3, note: null },
    ]);
    // More statement texts than are kept ready at once.
    for (let i = 0; i < 250; i += 1) expect(await db.query(`SELECT $1::int + ${i} AS n`, [1])).toEqual([{ n: 1 + i }]);
    // Rows 1 and 3 remain; the query must still work after 250 other texts have passed through.
    expect(await all()).toHaveLength(2);
  });

  test('a failing migration is rolled back whole and applied once fixed', async () => {
    // The second file fails at its last statement, after creating and filling a table. Finding
    // step_a alone afterwards shows that each file is undone separately, not the whole run.
    const dir = writeMigrations({
      '900_step_a.sql': 'CREATE TABLE step_a (id int);',
      '901_step_b.sql': 'CREATE TABLE step_b (id int); INSERT INTO step_b VALUES (1); SELECT no_such_function();',
    });
    await expect(runMigrations(db, dir)).rejects.toThrow(/no_such_function/);
    const tables = async () =>
      (
        await db.query<{ t: string }>(
          "SELECT table_name AS t FROM information_schema.tables WHERE table_name LIKE 'step_%' ORDER BY 1",
        )
      ).map((r) => r.t);
    expect(await tables()).toEqual(['step_a']);

    // Rewriting 901 is allowed because its failed attempt was never recorded as applied.
    fs.writeFileSync(path.join(dir, '901_step_b.sql'), 'CREATE TABLE step_b (id int);');
    fs.writeFileSync(path.join(dir, '1000_step_c.sql'), 'CREATE TABLE step_c (id int);');
    // Numeric order: 1000 comes after 901 although it sorts first as text.
    expect(await runMigrations(db, dir)).toEqual(['901_step_b.sql', '1000_step_c.sql']);
    expect(await tables()).toEqual(['step_a', 'step_b', 'step_c']);

    // Unlike 901, this file has been applied, so changing int to bigint must be refused rather
    // than silently skipped.
    fs.writeFileSync(path.join(dir, '900_step_a.sql'), 'CREATE TABLE step_a (id bigint);');
    await expect(runMigrations(db, dir)).rejects.toThrow(/900_step_a\.sql changed after it was applied/);
  });

  // 005 and 05 differ as text but are both number 5, which would leave their order undecided.
  test.each([
    [{ 'init.sql': 'SELECT 1' }, /must look like 001_name\.sql/],
    [{ '005_a.sql': 'SELECT 1', '05_b.sql': 'SELECT 1' }, /two migrations numbered 5/],
  ])('bad migration files are refused before anything runs: %o', async (files, error) => {
    await expect(runMigrations(db, writeMigrations(files))).rejects.toThrow(error);
  });
});

// Registered outside the backend block, so the folders stay until the last backend has finished.
afterAll(removeTempDirs);
