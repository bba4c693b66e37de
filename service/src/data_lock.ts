import fs from 'node:fs';
import path from 'node:path';

/** The embedded database serves one process at a time; a second one would corrupt it. */
export class DataFolderLockedError extends Error {
  override name = 'DataFolderLockedError';
  constructor(
    readonly dataDir: string,
    readonly holder: { pid: number; role: string },
  ) {
    super(
      `the data folder ${dataDir} is in use by a running ${holder.role}` +
        `${holder.pid ? ` (process ${holder.pid})` : ''}: stop it first, or use another folder with ORVA_DATA_DIR`,
    );
  }
}

export interface DataLock {
  file: string;
  release(): void;
}

const LOCK_FILE = 'database.lock';
const FRESH_MS = 5_000;
const unknown = { pid: 0, role: 'process' };

function modifiedAt(file: string): number {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: the process exists but belongs to someone else.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readHolder(file: string): { pid: number; role: string } | null {
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { pid?: unknown; role?: unknown };
    return Number.isSafeInteger(parsed.pid) && (parsed.pid as number) > 0
      ? { pid: parsed.pid as number, role: typeof parsed.role === 'string' ? parsed.role : 'process' }
      : null;
  } catch {
    return null;
  }
}

/**
 * Takes the data folder for this process (role: "service" or "seed"), or throws DataFolderLockedError
 * naming the live process that holds it. A lock left by a process that has died is taken over.
 * Released by release() and, failing that, when this process exits.
 */
export function lockDataFolder(dataDir: string, role: string): DataLock {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, LOCK_FILE);
  const mine = JSON.stringify({ pid: process.pid, role });
  for (let attempt = 0; ; attempt++) {
    try {
      fs.writeFileSync(file, mine, { flag: 'wx' });
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const holder = readHolder(file);
      if (holder && holder.pid !== process.pid && isAlive(holder.pid)) throw new DataFolderLockedError(dataDir, holder);
      if (holder?.pid === process.pid) throw new DataFolderLockedError(dataDir, holder);
      // Unreadable and new: another process is between creating and writing it.
      if (!holder && Date.now() - modifiedAt(file) < FRESH_MS) throw new DataFolderLockedError(dataDir, unknown);
      // Stale (its process is gone) or left half-written by a crash: taken over, once.
      if (attempt > 0) throw new DataFolderLockedError(dataDir, holder ?? unknown);
      fs.rmSync(file, { force: true });
    }
  }
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    process.off('exit', release);
    // Only our own lock: never one another process took over.
    if (readHolder(file)?.pid === process.pid) fs.rmSync(file, { force: true });
  };
  process.on('exit', release);
  return { file, release };
}
