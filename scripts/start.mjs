// Builds the web app if it is stale, then runs the service in the foreground. A signal is passed on
// to whichever runs (the build, then the service), and the script exits when that has ended.
// package.json starts it with exec, so npm's child is this script rather than a shell that would
// leave it running.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import buildSettings from '../app/build_settings.js';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];

let current;
let currentIsGroup = false;
let stopping;
for (const signal of signals) {
  process.on(signal, () => {
    stopping ??= signal;
    if (!current || current.exitCode !== null || current.signalCode !== null) return;
    // The build runs in a process group of its own, so the tools it starts stop with it.
    try {
      if (currentIsGroup) process.kill(-current.pid, signal);
      else current.kill(signal);
    } catch {
      // it has just ended
    }
  });
}

function run(args, env, ownGroup) {
  return new Promise((done) => {
    currentIsGroup = ownGroup;
    current = spawn(process.execPath, args, {
      cwd: root,
      stdio: 'inherit',
      env,
      detached: ownGroup,
    });
    current.on('error', (error) => {
      console.error(error.message);
      done({ code: 1 });
    });
    current.on('exit', (code, signal) => done({ code, signal }));
  });
}

// A local run gets the sandbox (SMS outbox, simulated payment apps) unless it is switched off; a
// production start never does, and the service refuses one that asks for it.
const production = process.env.NODE_ENV === 'production';
// Lessons' own demo clips are made in the background of a local run, where ffmpeg is installed.
const env = production ? { ...process.env } : { ORVA_SANDBOX: '1', ORVA_DEMO_CLIPS: '1', ...process.env };
let buildEnv;
try {
  // Build settings the user did not set follow the address the service will answer on.
  buildEnv = { ...env, ...buildSettings.serviceBuildSettings(env) };
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const webDist = env.ORVA_WEB_DIST?.trim();
const build = await run(
  [join(root, 'scripts', 'build_web.mjs'), ...(webDist ? ['--out', resolve(webDist)] : [])],
  buildEnv,
  true,
);
if (stopping) process.exit(1);
if (build.code !== 0) process.exit(build.code ?? 1);

const service = await run(['--import', 'tsx', join(root, 'service', 'src', 'main.ts')], env, false);
process.exit(service.code ?? (service.signal ? 1 : 0));
