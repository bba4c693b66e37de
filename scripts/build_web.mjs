// Builds the web app when its sources or build settings changed since the last build.
// Usage: node scripts/build_web.mjs [--out DIR] [--force]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import buildSettings from '../app/build_settings.js';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const appDir = join(root, 'app');

const inputs = [
  'src',
  'asset',
  'modules',
  'index.ts',
  'app.config.ts',
  'build_settings.js',
  'babel.config.js',
  'metro.config.js',
  'package.json',
];
const skip = /(\.test\.tsx?$|__tests__)/;

function listFiles(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => listFiles(join(path, name)));
}

export function sourceStamp(env = process.env) {
  const hash = createHash('sha256');
  for (const file of inputs.flatMap((p) => listFiles(join(appDir, p)))) {
    if (skip.test(file)) continue;
    hash.update(relative(appDir, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  hash.update(readFileSync(join(root, 'package-lock.json')));
  // This script writes part of index.html.
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  // Only what the build reads: a service setting like ORVA_PORT changes nothing in the bundle.
  hash.update(buildSettings.buildSettingsKey(env));
  return hash.digest('hex');
}

export function buildWeb({ out = join(appDir, 'dist'), force = false, env = process.env } = {}) {
  const cert = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'ensure_cert.ts')], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (cert.status !== 0) throw new Error('could not prepare the development certificate');
  const stampFile = join(out, '.source-stamp');
  const stamp = sourceStamp(env);
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    console.log(`web build is up to date (${relative(root, out)})`);
    return;
  }
  console.log(`building the web app into ${relative(root, out)} ...`);
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status})`);
  finishIndexHtml(out);
  precompress(out);
  writeFileSync(stampFile, stamp);
}

/**
 * The bundler's scripts (hashed names, cached for good) get Brotli at its best quality and gzip beside
 * them, which the service sends as they are: a tenth smaller than compressing per request, and no
 * compression work per request. Files already done are left alone.
 */
export function precompress(out) {
  const dir = join(out, '_expo', 'static');
  for (const file of listFiles(dir)) {
    if (!/\.(js|css)$/.test(file)) continue;
    const stat = statSync(file);
    const br = `${file}.br`;
    if (existsSync(br) && statSync(br).mtimeMs >= stat.mtimeMs) continue;
    const body = readFileSync(file);
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    writeFileSync(
      br,
      brotliCompressSync(body, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
    );
  }
}

/**
 * What the built index.html gets beside what the bundler writes:
 * - Every screen but the splash and the main page comes in one chunk, fetched by route. A start deeper
 *   in the app opens such a screen once the splash is done: there the page fetches it at once, beside
 *   the start-up code.
 * - The pinned certificate, which the start-up reads before its first request, is fetched beside the
 *   script instead of after it.
 * - So are the splash's pictures, at the density the screen takes, which make the first frame.
 * - The page icon gets a name with its content's hash, so it is cached for good: under its plain name
 *   the browser asks for it again at every change of address.
 */
export function finishIndexHtml(out) {
  const file = join(out, 'index.html');
  let html = readFileSync(file, 'utf8');
  const dir = join(out, '_expo', 'static', 'js', 'web');
  const chunk = existsSync(dir) && readdirSync(dir).find((name) => /^route_screens_other-[0-9a-f]+\.js$/.test(name));
  if (chunk && !html.includes(chunk)) {
    const script = [
      '<script>',
      'try {',
      "  if (location.pathname.replace(/\\/+$/, '') !== '') {",
      "    var link = document.createElement('link');",
      "    link.rel = 'preload';",
      "    link.as = 'script';",
      `    link.href = '/_expo/static/js/web/${chunk}';`,
      '    document.head.appendChild(link);',
      '  }',
      '} catch (e) {}',
      '</script>',
    ].join('\n');
    html = html.replace('</head>', `${script}\n</head>`);
  }
  const certDir = join(out, 'assets', 'asset', 'cert');
  const cert = existsSync(certDir) && readdirSync(certDir).find((name) => name.endsWith('.pem'));
  const certHref = cert && `/assets/asset/cert/${cert}`;
  if (certHref && !html.includes(certHref)) {
    html = html.replace(
      '</head>',
      `<link rel="preload" as="fetch" crossorigin="anonymous" href="${certHref}" />\n</head>`,
    );
  }
  const icon = join(out, 'favicon.ico');
  if (existsSync(icon) && html.includes('href="/favicon.ico"')) {
    const hashed = `favicon.${createHash('md5').update(readFileSync(icon)).digest('hex')}.ico`;
    copyFileSync(icon, join(out, hashed));
    html = html.replace('href="/favicon.ico"', `href="/${hashed}"`);
  }
  for (const name of splashPictures) {
    const srcset = densitySet(join(out, 'assets', 'asset', 'img'), name);
    if (srcset && !html.includes(srcset)) {
      html = html.replace(
        '</head>',
        `<link rel="preload" as="image" fetchpriority="high" imagesrcset="${srcset}" />\n</head>`,
      );
    }
  }
  writeFileSync(file, html);
}

const splashPictures = ['launcher_logo', 'splash_icon'];

/** "a.png 1x, a@2x.png 2x, …" for a picture the bundler wrote with its density variants, or undefined. */
function densitySet(dir, name) {
  if (!existsSync(dir)) return undefined;
  const files = readdirSync(dir).filter((file) => new RegExp(`^${name}\\.[0-9a-f]+(@[23]x)?\\.png$`).test(file));
  const base = files.find((file) => !file.includes('@'));
  if (!base) return undefined;
  const set = [`/assets/asset/img/${base} 1x`];
  for (const scale of [2, 3]) {
    const variant = files.find((file) => file.endsWith(`@${scale}x.png`));
    if (variant) set.push(`/assets/asset/img/${variant} ${scale}x`);
  }
  return set.join(', ');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const outIndex = args.indexOf('--out');
  try {
    buildWeb({
      out: outIndex >= 0 ? resolve(args[outIndex + 1]) : undefined,
      force: args.includes('--force'),
    });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
