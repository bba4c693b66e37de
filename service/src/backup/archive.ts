// A backup is one gzip tarball: a manifest, the database's dump, and the data folder's own files.
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createGunzip, createGzip } from 'node:zlib';

import tar from 'tar-stream';

export const MANIFEST = 'orva-backup.json';
export const FORMAT = 1;

export interface Manifest {
  format: number;
  createdAt: string;
  /** The embedded database's data folder as a tarball, or a server's `pg_dump` in its custom format. */
  database: { kind: 'pglite'; entry: 'database/pgdata.tar.gz' } | { kind: 'pg'; entry: 'database/orva.dump' };
  /** Paths below the data folder, as stored below files/. */
  files: string[];
}

export interface Entry {
  name: string;
  /** A file to read, or the bytes themselves. */
  source: string | Uint8Array;
}

/** Writes the entries to file (mode 0600: it holds secrets), through a temporary name, renamed when complete. */
export async function writeArchive(file: string, entries: Entry[]): Promise<void> {
  const partial = `${file}.partial`;
  const pack = tar.pack();
  const written = pipeline(pack, createGzip(), fs.createWriteStream(partial, { mode: 0o600 }));
  try {
    for (const { name, source } of entries) {
      if (typeof source === 'string') {
        const { size } = fs.statSync(source);
        const sink = pack.entry({ name, size, mode: 0o600 });
        await pipeline(fs.createReadStream(source), sink);
      } else {
        await new Promise<void>((resolve, reject) =>
          pack.entry({ name, size: source.byteLength, mode: 0o600 }, Buffer.from(source), (err) =>
            err ? reject(err) : resolve(),
          ),
        );
      }
    }
    pack.finalize();
    await written;
    fs.renameSync(partial, file);
  } catch (err) {
    pack.destroy();
    await written.catch(() => undefined);
    fs.rmSync(partial, { force: true });
    throw err;
  }
}

export class BackupFormatError extends Error {
  override name = 'BackupFormatError';
}

/**
 * Unpacks an archive into an empty folder. Entry names are checked after they are normalised, so none
 * reaches outside the folder; only plain files and folders are taken.
 */
export async function readArchive(file: string, into: string): Promise<Manifest> {
  const extract = tar.extract();
  const root = path.resolve(into);
  extract.on('entry', (header, stream, next) => {
    const target = path.resolve(root, path.normalize(header.name));
    const inside = target.startsWith(`${root}${path.sep}`);
    if (!inside || (header.type !== 'file' && header.type !== 'directory')) {
      stream.resume();
      extract.destroy(new BackupFormatError(`the archive holds an entry it may not: ${header.name}`));
      return;
    }
    if (header.type === 'directory') {
      fs.mkdirSync(target, { recursive: true, mode: 0o700 });
      stream.resume();
      stream.on('end', next);
      return;
    }
    fs.mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
    pipeline(stream, fs.createWriteStream(target, { mode: 0o600 })).then(() => next(), next);
  });
  try {
    await pipeline(fs.createReadStream(file), createGunzip(), extract);
  } catch (err) {
    if (err instanceof BackupFormatError) throw err;
    throw new BackupFormatError(`not a readable backup: ${(err as Error).message}`);
  }
  let manifest: Manifest;
  try {
    manifest = JSON.parse(fs.readFileSync(path.join(root, MANIFEST), 'utf8')) as Manifest;
  } catch {
    throw new BackupFormatError(`not a backup of this service: ${MANIFEST} is missing`);
  }
  if (manifest.format !== FORMAT) throw new BackupFormatError(`unknown backup format ${String(manifest.format)}`);
  return manifest;
}
