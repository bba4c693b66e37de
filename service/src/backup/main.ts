// npm run backup -w service -- <file>: a consistent backup of the database and the data folder's
// secrets and uploads, also while the service runs. npm run restore -w service -- <file>: into an
// empty database and data folder only.
import path from 'node:path';

import { ConfigError, loadConfig } from '../config';
import { DataFolderLockedError } from '../data_lock';
import { BackupFormatError } from './archive';
import { RestoreRefusedError, restoreBackup, takeBackup } from './backup';

async function main(): Promise<void> {
  const [action, named] = process.argv.slice(2);
  if ((action !== 'backup' && action !== 'restore') || !named) {
    throw new ConfigError(`usage: npm run ${action === 'restore' ? 'restore' : 'backup'} -w service -- <file>`);
  }
  // npm runs a workspace's script in the workspace: a relative name means where the command was typed.
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), named);
  const config = loadConfig();
  const where = config.databaseUrl ? 'the PostgreSQL server (DATABASE_URL)' : config.pgDataDir;
  if (action === 'backup') {
    const manifest = await takeBackup(config, file);
    console.log(`backup of ${where} written to ${file} (${manifest.files.length} files of ${config.dataDir})`);
  } else {
    const manifest = await restoreBackup(config, file);
    console.log(`backup of ${manifest.createdAt} restored into ${where} and ${config.dataDir}`);
  }
}

main().catch((err: unknown) => {
  const known =
    err instanceof ConfigError ||
    err instanceof DataFolderLockedError ||
    err instanceof RestoreRefusedError ||
    err instanceof BackupFormatError;
  console.error(
    known ? `cannot ${process.argv[2] === 'restore' ? 'restore' : 'back up'}: ${(err as Error).message}` : err,
  );
  process.exit(1);
});
