/*
 * Takes and restores backups of the service's database and its own data files. Both directions
 * branch on `databaseUrl`: with it set, pg_dump and pg_restore do the work; without it, the
 * embedded database is dumped or loaded under the data folder's lock. A backup gathers its entries
 * first and then writes them as one archive headed by a manifest. A restore unpacks into a scratch
 * folder, checks that backup and target match and that the target is empty, and only then loads
 * the database and copies the files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';

import type { Config } from '../config';
import { DataFolderLockedError, lockDataFolder } from '../data_lock';
import { openPg, openPglite } from '../db';
import { type Entry, FORMAT, MANIFEST, type Manifest, readArchive, writeArchive } from './archive';
import { requestDump } from './control';
import { runPgTool } from './pg_tools';

/** What of the data folder a backup carries beside the database: generated secrets, keys and uploads. */
export const DATA_FILES = ['media_secret', 'sms_secret', 'cert', 'sandbox', 'uploads'];

/**
 * Thrown by restoreBackup when the file is absent, the backup's kind does not fit the
 * configuration, or the target already holds data; in each case before the database is loaded or a
 * file copied.
 */
export class RestoreRefusedError extends Error {
  override name = 'RestoreRefusedError';
}

/** Regular files below the data folder's backed-up entries, as paths relative to it (links are left out). */
function dataFiles(dataDir: string): string[] {
  const found: string[] = [];
  const walk = (relative: string) => {
    const full = path.join(dataDir, relative);
    let stat: fs.Stats;
    try {
      // lstat reports a link as itself, neither file nor directory, so links are skipped and the
      // walk cannot leave the data folder or loop through one.
      stat = fs.lstatSync(full);
    } catch {
      // Not every data folder has all the entries, such as `cert`; an absent one adds nothing to
      // the list.
      return;
    }
    if (stat.isFile()) found.push(relative);
    else if (stat.isDirectory()) for (const name of fs.readdirSync(full).sort()) walk(path.join(relative, name));
  };
  for (const name of DATA_FILES) walk(name);
  return found;
}

function scratchFolder(): { dir: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orva-backup-'));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The embedded database's dump: made by the running service when one holds the data folder,
 * else read from the folder directly while this process holds it.
 */
async function pgliteDump(config: Config): Promise<Uint8Array> {
  let lock;
  try {
    // Trying the lock is also how a running service is detected. Any other holder, such as a
    // restore, makes the backup fail with the lock error.
    lock = lockDataFolder(config.dataDir, 'backup');
  } catch (err) {
    if (err instanceof DataFolderLockedError && err.holder.role === 'service') return requestDump(config.dataDir);
    throw err;
  }
  try {
    if (!fs.existsSync(config.pgDataDir)) throw new Error(`no database in ${config.pgDataDir}`);
    const db = await openPglite(config.pgDataDir);
    try {
      // The await matters: returning the bare promise would let the finally block close the
      // database while the dump is still being made.
      return await db.dumpDataDir!();
    } finally {
      await db.close();
    }
  } finally {
    lock.release();
  }
}

/** Writes a consistent backup of the database and the data folder's own files to file. */
export async function takeBackup(config: Config, file: string): Promise<Manifest> {
  const scratch = scratchFolder();
  try {
    const entries: Entry[] = [];
    let database: Manifest['database'];
    if (config.databaseUrl) {
      database = { kind: 'pg', entry: 'database/orva.dump' };
      const dump = path.join(scratch.dir, 'orva.dump');
      // One snapshot of the whole database, taken while the service goes on writing.
      await runPgTool('pg_dump', config.databaseUrl, ['--format=custom', '--no-owner', `--file=${dump}`]);
      // Only the path is stored; writeArchive reads the file later, so the scratch folder has to
      // last until the archive is written.
      entries.push({ name: database.entry, source: dump });
    } else {
      database = { kind: 'pglite', entry: 'database/pgdata.tar.gz' };
      entries.push({ name: database.entry, source: await pgliteDump(config) });
    }
    const files = dataFiles(config.dataDir);
    // Tar names use forward slashes on every platform: `uploads\a.png` on Windows is stored as
    // `files/uploads/a.png`.
    for (const relative of files) {
      entries.push({
        name: path.posix.join('files', ...relative.split(path.sep)),
        source: path.join(config.dataDir, relative),
      });
    }
    const manifest: Manifest = { format: FORMAT, createdAt: new Date().toISOString(), database, files };
    entries.unshift({ name: MANIFEST, source: Buffer.from(JSON.stringify(manifest, null, 2)) });
    await writeArchive(file, entries);
    return manifest;
  } finally {
    scratch.remove();
  }
}

function isEmptyFolder(dir: string): boolean {
  try {
    return fs.readdirSync(dir).length === 0;
  } catch (err) {
    // A folder that does not exist yet counts as empty; other errors, such as denied access, are
    // passed on.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw err;
  }
}

/**
 * Counts tables, views, materialized views and sequences outside the system schemas. The doubled
 * backslash reaches SQL as `\_`, a literal underscore, so `pg_toast` is left out while a schema
 * named `pgdata` is counted. The cast to int makes the count a plain number for the comparison
 * with 0.
 */
async function serverIsEmpty(databaseUrl: string): Promise<boolean> {
  const db = await openPg(databaseUrl, () => undefined);
  try {
    const [row] = await db.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM pg_class c JOIN pg_namespace s ON s.oid = c.relnamespace
        WHERE c.relkind IN ('r', 'p', 'v', 'm', 'S') AND s.nspname NOT IN ('pg_catalog', 'information_schema')
          AND s.nspname NOT LIKE 'pg\\_%'`,
    );
    return row.n === 0;
  } finally {
    await db.close();
  }
}

/**
 * Restores a backup into an empty database and data folder; refuses either when it holds anything,
 * before it changes anything.
 */
export async function restoreBackup(config: Config, file: string): Promise<Manifest> {
  if (!fs.existsSync(file)) throw new RestoreRefusedError(`no backup at ${file}`);
  // Only the embedded database needs the lock; with a server it stays undefined, hence the
  // optional call at the end.
  const lock = config.databaseUrl ? undefined : lockDataFolder(config.dataDir, 'restore');
  const scratch = scratchFolder();
  try {
    const manifest = await readArchive(file, scratch.dir);
    if (manifest.database.kind === 'pg' && !config.databaseUrl) {
      throw new RestoreRefusedError('this backup is of a PostgreSQL server: set DATABASE_URL to an empty database');
    }
    if (manifest.database.kind === 'pglite' && config.databaseUrl) {
      throw new RestoreRefusedError('this backup is of the embedded database: unset DATABASE_URL');
    }
    // Looks only at files under the DATA_FILES names, so an empty `uploads` folder or a file by
    // another name does not block a restore.
    const taken = dataFiles(config.dataDir);
    if (taken.length > 0) {
      throw new RestoreRefusedError(`the data folder ${config.dataDir} is not empty (${taken.slice(0, 3).join(', ')})`);
    }
    if (config.databaseUrl) {
      if (!(await serverIsEmpty(config.databaseUrl))) throw new RestoreRefusedError('the database is not empty');
    } else if (!isEmptyFolder(config.pgDataDir)) {
      throw new RestoreRefusedError(`the database folder ${config.pgDataDir} is not empty`);
    }

    const dump = path.join(scratch.dir, manifest.database.entry);
    if (config.databaseUrl) {
      // With a single transaction that stops at the first error, a failed pg_restore rolls back
      // and leaves the database empty for another attempt.
      await runPgTool('pg_restore', config.databaseUrl, [
        '--no-owner',
        '--exit-on-error',
        '--single-transaction',
        dump,
      ]);
    } else {
      fs.mkdirSync(config.pgDataDir, { recursive: true });
      const pg = await PGlite.create({ dataDir: config.pgDataDir, loadDataDir: new Blob([fs.readFileSync(dump)]) });
      await pg.close();
    }
    for (const relative of manifest.files) {
      const target = path.resolve(config.dataDir, relative);
      // The paths come from the archive's manifest, so they are resolved first: `../x` lands
      // outside and is skipped. The trailing separator keeps a sibling such as `/data2` from
      // matching `/data`.
      if (!target.startsWith(`${path.resolve(config.dataDir)}${path.sep}`)) continue;
      fs.mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
      // COPYFILE_EXCL makes an existing target an error instead of overwriting it, which also
      // stops on a path listed twice.
      fs.copyFileSync(path.join(scratch.dir, 'files', relative), target, fs.constants.COPYFILE_EXCL);
      fs.chmodSync(target, 0o600);
    }
    return manifest;
  } finally {
    scratch.remove();
    lock?.release();
  }
}
