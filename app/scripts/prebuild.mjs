// Writes the Android and iOS projects from the template of the installed SDK:
//   npm run prebuild -w app -- --clean
// Any arguments go on to `expo prebuild`. Left to itself, prebuild takes the template that ships
// inside the expo package, which may already be the next SDK's.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(appDir, 'package.json'));
const templateName = 'expo-template-bare-minimum';

const major = (version) => Number(String(version).split('.')[0]);
const expoVersion = require('expo/package.json').version;
const templateDir = dirname(require.resolve(`${templateName}/package.json`));
const templateVersion = require(`${templateName}/package.json`).version;
if (major(expoVersion) !== major(templateVersion)) {
  console.error(
    `${templateName}@${templateVersion} is not the template of the installed SDK (expo@${expoVersion}): ` +
      `install ${templateName}@~${major(expoVersion)} as a devDependency of the app`,
  );
  process.exit(1);
}

// Prebuild reads a template only as a packed tarball.
const packDir = mkdtempSync(join(tmpdir(), 'orva-template-'));
let status = 1;
try {
  const pack = spawnSync('npm', ['pack', templateDir, '--pack-destination', packDir, '--ignore-scripts', '--silent'], {
    encoding: 'utf8',
  });
  const tarball = readdirSync(packDir).find((name) => name.endsWith('.tgz'));
  if (pack.status !== 0 || !tarball) {
    console.error(`could not pack ${templateDir}:\n${pack.stderr ?? ''}${pack.error ?? ''}`);
  } else {
    const cli = require.resolve('expo/bin/cli');
    const args = [cli, 'prebuild', '--template', join(packDir, tarball), ...process.argv.slice(2)];
    status = spawnSync(process.execPath, args, { cwd: appDir, stdio: 'inherit' }).status ?? 1;
  }
} finally {
  rmSync(packDir, { recursive: true, force: true });
}
process.exit(status);
