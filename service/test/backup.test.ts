// A backup taken while the service takes writes holds every write acknowledged before it began, with
// the data folder's secrets; it restores only into an empty database and data folder.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../src/config';
import { removeTempDirs, tempDir } from './helpers';
import { serviceCa, startServiceProcess, storedEvents, writeLoad } from './service_process';
import { serverUrl, testDatabaseUrl } from './test_db';

/**
 * Undefined when the tests run without a database server; the service then keeps its embedded
 * database in the data folder, which is why users of this type write database?.url.
 */
type Database = Awaited<ReturnType<typeof testDatabaseUrl>>;
/**
 * Filled by freshDatabase and emptied out in afterAll, so a database is dropped even when the test
 * that made it failed.
 */
const databases: Database[] = [];

afterAll(async () => {
  await Promise.all(databases.map((d) => d?.drop()));
  removeTempDirs();
});

async function freshDatabase(): Promise<Database> {
  const database = await testDatabaseUrl();
  databases.push(database);
  return database;
}

/** The npm script's program, run as an operator would: exit code and what it printed. */
function script(
  action: 'backup' | 'restore',
  file: string,
  dataDir: string,
  database: Database,
): Promise<{ code: number | null; output: string }> {
  // DATABASE_URL is set after the spread of process.env in both branches, so a value from the
  // shell that runs the tests cannot reach the script.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'service/src/backup/main.ts'), action, file],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        ORVA_DATA_DIR: dataDir,
        ...(database ? { DATABASE_URL: database.url } : { DATABASE_URL: '' }),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Both streams go into one string, so a message is found whether the script prints it as output
  // or as an error.
  let output = '';
  for (const stream of [child.stdout, child.stderr]) stream.on('data', (c: Buffer) => (output += c.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

test(`a backup under write load restores every write acknowledged before it began (${serverUrl ? 'server' : 'embedded'})`, async () => {
  const source = { dataDir: tempDir('backup-source'), database: await freshDatabase() };
  const file = path.join(tempDir('backup-file'), 'orva.backup');
  const service = await startServiceProcess({ dataDir: source.dataDir, databaseUrl: source.database?.url });
  const load = writeLoad(service.origin, serviceCa(source.dataDir), 'backup');
  let before: string[];
  try {
    await load.started(100);
    // The copy matters: acknowledged keeps growing while the writers run. Holding the same array
    // would compare its length with itself below, and would demand writes that came after the
    // backup began.
    before = [...load.acknowledged];
    const backup = await script('backup', file, source.dataDir, source.database);
    expect(backup).toMatchObject({ code: 0 });
    // The writers went on while it ran.
    expect(load.acknowledged.length).toBeGreaterThan(before.length);
  } finally {
    // The writers stop first, so none of them is left sending to a service that is shutting down.
    await load.stop();
    service.child.kill('SIGTERM');
    await service.exited;
  }
  // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would give
  // 0o044 and fail.
  expect(fs.statSync(file).mode & 0o077).toBe(0);

  const target = { dataDir: tempDir('backup-target'), database: await freshDatabase() };
  expect(await script('restore', file, target.dataDir, target.database)).toMatchObject({ code: 0 });
  expect(fs.readFileSync(path.join(target.dataDir, 'media_secret'), 'utf8')).toBe(
    fs.readFileSync(path.join(source.dataDir, 'media_secret'), 'utf8'),
  );
  const restored = await startServiceProcess({ dataDir: target.dataDir, databaseUrl: target.database?.url });
  try {
    const stored = await storedEvents(restored.origin, serviceCa(target.dataDir));
    // Checked in one direction only: a write acknowledged during the backup may or may not be in
    // it, but none from before may be absent.
    expect(before.filter((name) => !stored.has(name))).toEqual([]);
    // The restored data is the service's own: nothing was seeded over it.
    expect(restored.output()).not.toMatch(/demo catalogue seeded/);
  } finally {
    restored.child.kill('SIGTERM');
    expect(await restored.exited).toBe(0);
  }

  // Restoring again finds the database and the data folder in use: refused, nothing changed.
  const again = await script('restore', file, target.dataDir, target.database);
  expect(again.code).toBe(1);
  expect(again.output).toMatch(/cannot restore: the data folder .* is not empty/);
  // The folder is checked before the database, so it has to be emptied for the second refusal to
  // show. Without a server the database lives in that folder and the two cases cannot be told
  // apart.
  if (target.database) {
    fs.rmSync(target.dataDir, { recursive: true, force: true });
    expect((await script('restore', file, target.dataDir, target.database)).output).toMatch(
      /cannot restore: the database is not empty/,
    );
  }
}, 180_000);

(serverUrl ? test.skip : test)(
  'with the service stopped, the embedded database is read from its folder',
  async () => {
    const dataDir = tempDir('backup-stopped');
    const service = await startServiceProcess({ dataDir });
    const load = writeLoad(service.origin, serviceCa(dataDir), 'stopped');
    await load.started(20);
    // Stopping the load before the service makes the acknowledged list final, so the whole of it
    // is expected back, not just a part taken beforehand.
    await load.stop();
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);

    const file = path.join(tempDir('backup-stopped-file'), 'orva.backup');
    expect(await script('backup', file, dataDir, undefined)).toMatchObject({ code: 0 });
    const target = tempDir('backup-stopped-target');
    expect(await script('restore', file, target, undefined)).toMatchObject({ code: 0 });
    const restored = await startServiceProcess({ dataDir: target });
    try {
      const stored = await storedEvents(restored.origin, serviceCa(target));
      expect(load.acknowledged.filter((name) => !stored.has(name))).toEqual([]);
    } finally {
      restored.child.kill('SIGTERM');
      await restored.exited;
    }
  },
  120_000,
);
