import { createHash } from 'node:crypto';
import fs from 'node:fs';

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** The hashes of a page's inline scripts, as script-src sources. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attributes, text] of html.matchAll(SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.add(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/**
 * The content security policy of the web build's pages: scripts only from our origin or by the hash
 * of the page's own inline ones, no plugins, and framing only by our own origins. The rest stays
 * open: a build may talk to an API, picture and page host of its own settings.
 * Hashes are kept per file and read again when the file changes (a new build while running).
 */
export function appShellPolicy(frameOrigins: () => string[]) {
  const kept = new Map<string, { mtimeMs: number; size: number; hashes: string[] }>();
  return (file: string, stat: { mtimeMs: number; size: number }): string => {
    let entry = kept.get(file);
    if (!entry || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) {
      entry = { mtimeMs: stat.mtimeMs, size: stat.size, hashes: inlineScriptHashes(fs.readFileSync(file, 'utf8')) };
      kept.set(file, entry);
    }
    return [
      `script-src 'self' ${entry.hashes.join(' ')}`.trim(),
      "object-src 'none'",
      "base-uri 'self'",
      `frame-ancestors 'self' ${frameOrigins().join(' ')}`.trim(),
    ].join('; ');
  };
}
