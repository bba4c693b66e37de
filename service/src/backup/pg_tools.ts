// pg_dump and pg_restore for a server database: the newest installed, with the password kept off the
// command line (where every local user could read it) and handed over in the environment instead.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** The folder of PostgreSQL's client programs: ORVA_PG_BIN, Debian's newest, else whatever PATH finds. */
function programFolder(env: NodeJS.ProcessEnv): string | null {
  if (env.ORVA_PG_BIN) return env.ORVA_PG_BIN;
  const debian = '/usr/lib/postgresql';
  if (!fs.existsSync(debian)) return null;
  const versions = fs
    .readdirSync(debian)
    .filter((v) => fs.existsSync(path.join(debian, v, 'bin', 'pg_dump')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(debian, versions[0], 'bin') : null;
}

/** The address without its password, and the password for PGPASSWORD. */
export function splitPassword(databaseUrl: string): { url: string; password: string | undefined } {
  const parsed = new URL(databaseUrl);
  const password = parsed.password ? decodeURIComponent(parsed.password) : undefined;
  parsed.password = '';
  return { url: parsed.toString(), password };
}

export function runPgTool(
  program: 'pg_dump' | 'pg_restore',
  databaseUrl: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  const folder = programFolder(env);
  const file = folder ? path.join(folder, program) : program;
  const { url, password } = splitPassword(databaseUrl);
  return new Promise((resolve, reject) => {
    const child = spawn(file, [...args, `--dbname=${url}`], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...env, ...(password === undefined ? {} : { PGPASSWORD: password }) },
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', (err) =>
      reject(new Error(`${program} could not run (${err.message}); install postgresql-client`)),
    );
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${program} failed (exit ${code}): ${errors.trim()}`)),
    );
  });
}
