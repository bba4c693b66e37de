import { JsonDouble, maxJsonDepth } from './json';

const secretKeys: ReadonlySet<string> = new Set(['login_token', 'm_login_token', 'reset_token']);

export const redacted = '***';

/** Stands for whatever lies deeper than `maxJsonDepth` lists and maps: left out, never printed. */
export const tooDeep = '…';

/** A copy with the values of secret keys replaced, at any depth; the original is left as it is. */
export function redactSecrets(value: unknown, levels = maxJsonDepth): unknown {
  if (value === null || typeof value !== 'object' || value instanceof JsonDouble) return value;
  if (levels <= 0) return tooDeep;
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item, levels - 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value))
    out[key] = secretKeys.has(key) ? redacted : redactSecrets(item, levels - 1);
  return out;
}

/** The same for query parameters of an address. */
export function redactUrl(url: string): string {
  return url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (whole, sep: string, key: string) => {
    let name = key;
    try {
      name = decodeURIComponent(key);
    } catch {
      // keep the raw name
    }
    return secretKeys.has(name) ? `${sep}${key}=${redacted}` : whole;
  });
}
