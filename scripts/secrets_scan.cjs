// The check after a test run: no secret a test used may appear in any log the suites produced. Secrets
// arrive as "kind<TAB>value" lines; a finding names the file and the kind, never the value.
const { existsSync, readdirSync, readFileSync, statSync } = require('node:fs');
const { join, relative } = require('node:path');

// Shorter values (fixtures like "tok") would match ordinary words.
const MIN_LENGTH = 6;

/** value → kind, from the recorded lines. */
function parseSecrets(text) {
  const secrets = new Map();
  for (const line of text.split('\n')) {
    const tab = line.indexOf('\t');
    if (tab <= 0) continue;
    const value = line.slice(tab + 1).trim();
    if (value.length >= MIN_LENGTH && !secrets.has(value)) secrets.set(value, line.slice(0, tab));
  }
  return secrets;
}

function readSecrets(files) {
  const all = new Map();
  for (const file of files) {
    if (!existsSync(file)) continue;
    for (const [value, kind] of parseSecrets(readFileSync(file, 'utf8'))) if (!all.has(value)) all.set(value, kind);
  }
  return all;
}

const WORD = /^[A-Za-z0-9_-]+$/;

/**
 * kind → occurrences of the secrets in the text. A secret made only of word characters counts where it
 * stands as a whole word (so code 123456 is not found inside 13800123456); any other is found anywhere.
 */
function scanText(text, secrets) {
  const coarse = new Set(text.split(/[^A-Za-z0-9_-]+/));
  const fine = new Set(text.split(/[^A-Za-z0-9]+/));
  const found = new Map();
  for (const [value, kind] of secrets) {
    const hit = WORD.test(value) ? coarse.has(value) || fine.has(value) : text.includes(value);
    if (hit) found.set(kind, (found.get(kind) ?? 0) + 1);
  }
  return found;
}

function logFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return logFiles(path);
    return name.endsWith('.log') ? [path] : [];
  });
}

/** Every *.log under logDir against the secrets files: the files with hits, and what was scanned. */
function scanLogs({ secretsFiles, logDir, root = logDir }) {
  const secrets = readSecrets(secretsFiles);
  const files = logFiles(logDir);
  const findings = [];
  for (const file of files) {
    const found = scanText(readFileSync(file, 'utf8'), secrets);
    if (found.size > 0)
      findings.push({ file: relative(root, file), kinds: [...found].map(([kind, count]) => ({ kind, count })) });
  }
  return { findings, secrets: secrets.size, files: files.length };
}

/** One line per finding; the secret itself is never part of it. */
function describeFinding(finding) {
  const kinds = finding.kinds.map(({ kind, count }) => `${kind}${count > 1 ? ` (${count} different)` : ''}`);
  return `${finding.file}: ${kinds.join(', ')}`;
}

module.exports = { parseSecrets, scanText, scanLogs, describeFinding };
