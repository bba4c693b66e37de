// Finds the machine's own Chromium: CHROMIUM_PATH, Debian's binary, or one on PATH. Never a downloaded browser.
const { accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

const candidates = [
  '/usr/lib/chromium/chromium',
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/usr/bin/google-chrome',
];
const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive, or undefined when the machine has none. A CHROMIUM_PATH that is not an
 * executable is a mistake to report, not a reason to skip the browser suite.
 */
function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (executable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file: point it at a Chromium binary`);
  }
  const fixed = candidates.find(executable);
  if (fixed) return fixed;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of names) if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

// Without these Chromium keeps dialling hosts this machine cannot reach.
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

module.exports = { findChromium, chromiumArgs };
