// A throwaway PostgreSQL server for tests and benchmarks: a fresh cluster in a temporary folder on a
// free loopback port, removed again on stop. Needs Debian's postgresql package (or initdb on PATH).
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The folder holding initdb and pg_ctl, or null when PostgreSQL is not installed. */
export function findPostgres() {
  if (process.env.ORVA_PG_BIN) return process.env.ORVA_PG_BIN;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return join(debian, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return found.status === 0 ? join(found.stdout.trim(), '..') : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// PostgreSQL refuses to run as root: the cluster then belongs to the postgres user.
function asOwner(uid, file, args) {
  if (uid !== 0) return [file, args];
  return ['runuser', ['-u', 'postgres', '--', file, ...args]];
}

/**
 * Starts a cluster and returns { url, port, stop }. url names its postgres database as a superuser
 * who needs no password: the server listens on loopback only and lives as long as the test run.
 */
export async function startCluster({ maxConnections = 300 } = {}) {
  const bin = findPostgres();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql, or set ORVA_PG_BIN)');
  const dir = mkdtempSync(join(tmpdir(), 'orva-pg-'));
  const data = join(dir, 'data');
  const uid = process.getuid?.() ?? -1;
  if (uid === 0) {
    const pw = execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim();
    const gid = execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim();
    chownSync(dir, Number(pw), Number(gid));
    chmodSync(dir, 0o700);
  }
  const run = (file, args) => {
    const [command, argv] = asOwner(uid, join(bin, file), args);
    const result = spawnSync(command, argv, { encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(`${file} failed (${result.status}): ${result.stderr || result.stdout || result.error}`);
    }
  };
  run('initdb', ['-D', data, '-U', 'orva', '--auth=trust', '--encoding=UTF8', '--no-locale', '-N']);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    `-c max_connections=${maxConnections}`,
    // Throwaway data: durability only slows the tests down.
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start']);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  process.once('exit', stop);
  const url = `postgres://orva@127.0.0.1:${port}/postgres`;
  /** An empty database of the cluster; returns its address. */
  const createDatabase = (name) => {
    if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain database name: ${name}`);
    run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'orva', name]);
    return url.replace(/\/postgres$/, `/${name}`);
  };
  return { url, port, log: join(dir, 'server.log'), createDatabase, stop };
}
