// The local-run tooling: build settings that follow the service's address, the start script's
// signal handling, the data folder lock, and finding the browser.
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { buildSettingNames, buildSettingsKey, readBuildSettings, serviceBuildSettings } from '../../app/build_settings';
import { findChromium } from '../../e2e/chromium';
import { repoRoot } from '../src/config';
import { DataFolderLockedError, lockDataFolder } from '../src/data_lock';
import { removeTempDirs, tempDir, upToDateWebBuild, waitFor } from './helpers';

afterAll(removeTempDirs);

describe('build settings of a local run', () => {
  const local = (origin: string) => ({
    ORVA_API_ORIGIN: origin,
    ORVA_WEB_ORIGIN: origin,
    ORVA_STATIC_HOST: new URL(origin).host,
  });

  test.each<[string, Record<string, string>, Record<string, string>]>([
    ['nothing set', {}, local('https://127.0.0.1:8443')],
    ['a port', { ORVA_PORT: '28443' }, local('https://127.0.0.1:28443')],
    ['a host', { ORVA_HOST: 'localhost' }, local('https://localhost:8443')],
    ['a wildcard host', { ORVA_HOST: '0.0.0.0', ORVA_PORT: '9000' }, local('https://127.0.0.1:9000')],
    ['an IPv6 host', { ORVA_HOST: '::1', ORVA_PORT: '9000' }, local('https://[::1]:9000')],
    [
      'a public origin',
      { ORVA_PUBLIC_ORIGIN: 'https://lan.example:8443/', ORVA_PORT: '1' },
      local('https://lan.example:8443'),
    ],
    [
      'an API origin of its own',
      { ORVA_PORT: '9000', ORVA_API_ORIGIN: 'https://10.0.2.2:9000' },
      { ORVA_WEB_ORIGIN: 'https://127.0.0.1:9000', ORVA_STATIC_HOST: '127.0.0.1:9000' },
    ],
    ['production hosts', { ORVA_PORT: '9000', ORVA_API_HOST: 'api.example.com', ORVA_WEB_HOST: 'm.example.com' }, {}],
    ['everything set', { ORVA_PORT: '0', ...local('https://a.example') }, {}],
  ])('%s', (_name, env, derived) => {
    expect(serviceBuildSettings(env)).toEqual(derived);
  });

  // One value that is no number, one above the highest port 65535, and 0, which would let the
  // system choose a port that a build made beforehand cannot know. The last table row accepts 0
  // only because every origin is given there.
  test.each(['http', '70000', '0'])('ORVA_PORT=%s is refused with the setting named', (port) => {
    expect(() => serviceBuildSettings({ ORVA_PORT: port })).toThrow(/ORVA_PORT/);
  });

  test('the derived settings are what the build then reads', () => {
    const env = { ORVA_PORT: '28501' };
    // The derived settings are spread last, over the environment, and together they go through the
    // build's own reader. This ties the names written by one function to those read by the other.
    const settings = readBuildSettings({ ...env, ...serviceBuildSettings(env) });
    expect([settings.apiOrigin, settings.webOrigin, settings.staticHost]).toEqual([
      'https://127.0.0.1:28501',
      'https://127.0.0.1:28501',
      '127.0.0.1:28501',
    ]);
  });

  test('only settings the build reads change its stamp and cache key', () => {
    const base = buildSettingsKey({});
    // These settings concern only the running service. If one of them changed the key, a different
    // port or data folder alone would make a finished build look stale.
    for (const env of [{ ORVA_PORT: '1' }, { ORVA_DATA_DIR: '/x' }, { ORVA_HOST: 'a' }, { ORVA_SANDBOX: '0' }]) {
      expect(buildSettingsKey(env)).toBe(base);
    }
    // Looping over the list itself means a newly listed name is covered without touching this
    // test.
    for (const name of buildSettingNames) expect(buildSettingsKey({ [name]: 'x' })).not.toBe(base);
  });

  test('every variable the build reads is listed', () => {
    const read = new Set<string>();
    // Stands in for the environment: it answers each property read with 'x' and notes the name.
    // Comparing the notes with the list fails both ways, for a variable read but not listed and
    // for one listed but no longer read.
    const spy = new Proxy({} as Record<string, string>, {
      get: (_target, name) => {
        read.add(String(name));
        return 'x';
      },
    });
    readBuildSettings(spy);
    expect([...read].sort()).toEqual([...buildSettingNames].sort());
  });
});

describe('the data folder lock', () => {
  test('one holder at a time; released, it can be taken again', () => {
    const dir = tempDir('lock');
    const lock = lockDataFolder(dir, 'service');
    expect(() => lockDataFolder(dir, 'seed')).toThrow(DataFolderLockedError);
    // The message describes the holder, not the caller: 'seed' asks, and is told about the
    // service. Both calls come from this one process, so holding the lock does not let the same
    // process take it twice.
    expect(() => lockDataFolder(dir, 'seed')).toThrow(`running service (process ${process.pid})`);
    lock.release();
    expect(fs.existsSync(lock.file)).toBe(false);
    lockDataFolder(dir, 'seed').release();
  });

  test('a lock left by a dead process is taken over, as is a half-written old one', () => {
    const dir = tempDir('lock');
    // spawnSync returns only after the child has ended, so the printed number is a real process id
    // that no longer belongs to a live process.
    const dead = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
    const file = path.join(dir, 'database.lock');
    fs.writeFileSync(file, JSON.stringify({ pid: Number(dead), role: 'service' }));
    lockDataFolder(dir, 'service').release();

    fs.writeFileSync(file, '{"pid":');
    const old = new Date(Date.now() - 60_000);
    // With no readable process id in the file, only its age can tell a crash from a write in
    // progress. Setting the file time back 60 seconds makes it old; the next test leaves a fresh
    // one and expects a refusal.
    fs.utimesSync(file, old, old);
    lockDataFolder(dir, 'service').release();
  });

  test('a half-written new one is still being written by its holder', () => {
    const dir = tempDir('lock');
    fs.writeFileSync(path.join(dir, 'database.lock'), '');
    expect(() => lockDataFolder(dir, 'seed')).toThrow(DataFolderLockedError);
  });

  test('release leaves a lock another process took over', () => {
    const dir = tempDir('lock');
    const lock = lockDataFolder(dir, 'service');
    // Replaces the holder's entry with another process id, so release must look at what the file
    // says now and not merely delete the path it created.
    fs.writeFileSync(lock.file, JSON.stringify({ pid: 1, role: 'service' }));
    lock.release();
    expect(fs.existsSync(lock.file)).toBe(true);
  });

  test('the seed refuses a data folder a service holds, and says why', () => {
    const dir = tempDir('lock');
    // The test process holds the lock itself and stays alive while spawnSync waits for the seed,
    // so the seed meets a live holder and not a stale file.
    const lock = lockDataFolder(dir, 'service');
    try {
      const env: NodeJS.ProcessEnv = { ...process.env, ORVA_DATA_DIR: dir, ORVA_MEDIA_DIR: path.join(dir, 'media') };
      // A database address inherited from the shell must not decide this run, which is about the
      // data folder.
      delete env.DATABASE_URL;
      const seed = spawnSync(process.execPath, ['--import', 'tsx', 'src/seed/main.ts'], {
        cwd: path.join(repoRoot, 'service'),
        env,
        encoding: 'utf8',
      });
      expect(seed.status).toBe(1);
      expect(seed.stderr).toContain(`cannot seed: the data folder ${dir} is in use by a running service`);
      // No database folder may appear: the refusal has to come before the seed writes anything
      // there.
      expect(fs.existsSync(path.join(dir, 'pg'))).toBe(false);
    } finally {
      lock.release();
    }
  });
});

describe('CHROMIUM_PATH', () => {
  test('pointing at nothing is an error that names it, not a missing browser', () => {
    expect(() => findChromium({ CHROMIUM_PATH: '/no/such/chromium' })).toThrow('CHROMIUM_PATH=/no/such/chromium');
    // This test file exists but is not executable, which is a different error from a path that
    // does not exist.
    expect(() => findChromium({ CHROMIUM_PATH: __filename })).toThrow(/not an executable/);
  });

  test('pointing at an executable is used as it is', () => {
    // Node's own binary serves as an executable sure to exist on the machine; the path comes back
    // unchanged.
    expect(findChromium({ CHROMIUM_PATH: process.execPath })).toBe(process.execPath);
  });
});

describe('npm start', () => {
  function freePort(): Promise<number> {
    // Listening on port 0 makes the system pick a free port. The number is read while the server
    // is open, and handed out only once it has closed, so that the service can bind it.
    return new Promise((resolve) => {
      const server = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = server.address() as net.AddressInfo;
        server.close(() => resolve(port));
      });
    });
  }

  /** The processes below pid, parents before children. */
  function descendants(pid: number): { pid: number; args: string }[] {
    // The equals signs drop the column headings. The command line comes last because it may
    // contain spaces: `812 790 node a.js` splits into 812, 790 and `node a.js`.
    const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
      .trim()
      .split('\n')
      .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line)!)
      .map(([, child, parent, args]) => ({ pid: Number(child), parent: Number(parent), args }));
    const out: { pid: number; args: string }[] = [];
    const walk = (of: number) => {
      for (const row of rows.filter((r) => r.parent === of)) {
        out.push({ pid: row.pid, args: row.args });
        walk(row.pid);
      }
    };
    walk(pid);
    return out;
  }

  /** Alive and not a zombie waiting for a parent that has gone. */
  function running(pid: number): boolean {
    // ps prints nothing for an unknown process, and a state beginning with Z for a zombie. Sending
    // signal 0 could not tell a zombie from a live process.
    const state = spawnSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' }).stdout.trim();
    return state !== '' && !state.startsWith('Z');
  }

  // Kept outside the test so that afterEach can kill whatever is left when an expectation fails
  // halfway.
  let start: ChildProcess | undefined;
  let left: number[] = [];
  afterEach(() => {
    for (const pid of left) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    if (start?.exitCode === null) start.kill('SIGKILL');
  });

  test('SIGTERM to the start script stops the service, and the script exits when it has', async () => {
    const dir = tempDir('start');
    const port = await freePort();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ORVA_PORT: String(port),
      ORVA_DATA_DIR: dir,
      ORVA_WEB_DIST: path.join(dir, 'web'),
      ORVA_MEDIA_DIR: path.join(dir, 'media'),
    };
    // Inherited build settings would take precedence over those derived from ORVA_PORT, and Jest
    // sets NODE_ENV to 'test' for its children too.
    for (const name of [...buildSettingNames, 'DATABASE_URL', 'NODE_ENV']) delete env[name];
    // A web build that is up to date for these settings, so the script goes straight to the service.
    // The pinned certificate is a build input: make it first, as the start script does, since on a
    // clean clone it does not exist yet.
    upToDateWebBuild(env, path.join(dir, 'web'));

    // As a process manager does it: SIGTERM to npm's child.
    start = spawn('npm', ['start'], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    start.stdout?.on('data', (c: Buffer) => (out += c.toString()));
    start.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    // Attached right after the spawn, so an early exit is not missed. The code is null when a
    // signal ended the process, which would fail the check for 0 below.
    const exited = new Promise<number | null>((resolve) => start!.on('exit', (code) => resolve(code)));
    // An exit also ends the wait, so a start that fails shows up at once instead of after two
    // minutes.
    await waitFor(() => out.includes(`listening on https://127.0.0.1:${port}`) || start!.exitCode !== null, 120_000);
    expect(out).toContain('web build is up to date');
    // Taken while everything runs: once parents exit, their children are given other parents and
    // could no longer be found from here.
    const tree = descendants(start.pid!);
    left = tree.map((p) => p.pid);
    const service = tree.find((p) => p.args.includes('service/src/main.ts'))!;
    // The lock must name the service process itself, not npm or the script above it.
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'database.lock'), 'utf8')).pid).toBe(service.pid);

    // Parents come before children in the list, so the first entry is a direct child of npm. Only
    // that process gets the signal; the service has to be stopped through it.
    process.kill(tree[0].pid, 'SIGTERM');
    expect(await exited).toBe(0);
    expect(out).toContain('SIGTERM received, stopping');
    // Checked as soon as npm has exited, so a script that left before the service had finished
    // would be caught here.
    expect(tree.filter(({ pid }) => running(pid))).toEqual([]);
    expect(fs.existsSync(path.join(dir, 'database.lock'))).toBe(false);
  }, 180_000);
});
