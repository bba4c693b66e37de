import path from 'node:path';

import { loadSmsSettings, type SmsSettings } from './auth/sms_settings';
import { loadPaymentConfig, type PaymentConfig } from './payment/settings';

/** The repository root (service/src/ is two levels below it). */
export const repoRoot = path.resolve(__dirname, '..', '..');
export const serviceRoot = path.resolve(__dirname, '..');

export interface Config {
  port: number;
  host: string;
  /** Shared with the app's build setting of the same name; part of the client proof. */
  clientSalt: string;
  sandbox: boolean;
  production: boolean;
  /** A PostgreSQL server to use instead of the embedded database. */
  databaseUrl: string | null;
  dataDir: string;
  /** Where the embedded database keeps its files (unused with databaseUrl). */
  pgDataDir: string;
  webDist: string;
  mediaDir: string;
  /** Pictures users upload (avatars), kept under random names. */
  uploadDir: string;
  migrationsDir: string;
  /** The origin put in front of media and page addresses in answers; null: see allowedHosts. */
  publicOrigin: string | null;
  /** Signs lesson media addresses; null: one generated into the data folder on first start. */
  mediaSecret: string | null;
  /** Keys the digests of SMS codes; null: one generated into the data folder on first start. */
  smsSecret: string | null;
  /**
   * Further host[:port] values a request's Host may name to get addresses of its own (a phone on the
   * LAN); any other Host gets the service's own origin.
   */
  allowedHosts: string[];
  /** Merchant settings and platform keys; with the sandbox on, missing ones come from the sandbox. */
  payment: PaymentConfig;
  /** Request limits per address, number and account (on unless switched off, e.g. for a benchmark). */
  rateLimits: boolean;
  /** The SMS provider that sends codes; null: none (the sandbox's outbox in local runs, else 503). */
  sms: SmsSettings | null;
  /**
   * How the service speaks TLS: certificate files of its own; 'proxy', plain HTTP behind a reverse
   * proxy that ends TLS; or 'development', the self-signed certificate of local runs.
   */
  tls: { certFile: string; keyFile: string } | 'proxy' | 'development';
  /** Addresses (or CIDR ranges) of the reverse proxies whose X-Forwarded-For and -Proto are believed. */
  trustedProxies: string[];
  /** Make each demo lesson's own clip in the background (local runs; needs ffmpeg). */
  demoClips: boolean;
  /** The Prometheus metrics listener's port (0 picks one); null: no metrics are served. */
  metricsPort: number | null;
  /** Where the metrics listener is bound: loopback unless a monitor elsewhere needs it. */
  metricsHost: string;
  /** Service processes on the one port (Node's cluster); more than one needs a server database. */
  processes: number;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function parsePort(name: string, raw: string | undefined): number {
  if (raw === undefined) return 8443;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    throw new ConfigError(`${name} must be a port number (0-65535), got "${raw}"`);
  }
  return Number(raw);
}

/** Beyond this, more processes only contend for the database's connections. */
const MAX_PROCESSES = 64;

function parseProcesses(raw: string | undefined, databaseUrl: string | undefined): number {
  if (raw === undefined) return 1;
  if (!/^\d{1,2}$/.test(raw) || Number(raw) < 1 || Number(raw) > MAX_PROCESSES) {
    throw new ConfigError(`ORVA_PROCESSES must be a number of processes (1-${MAX_PROCESSES}), got "${raw}"`);
  }
  if (Number(raw) > 1 && databaseUrl === undefined) {
    throw new ConfigError('ORVA_PROCESSES above 1 needs DATABASE_URL: the embedded database serves one process');
  }
  return Number(raw);
}

function parseSwitch(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined) return fallback;
  const v = raw.toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(v)) return true;
  if (['0', 'false', 'off', 'no'].includes(v)) return false;
  // A typo must not silently flip a switch like the sandbox.
  throw new ConfigError(`${name} must be 1/0 or true/false, got "${raw}"`);
}

function parseOrigin(raw: string | undefined): string | null {
  if (raw === undefined) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`ORVA_PUBLIC_ORIGIN must be an address like https://example.com, got "${raw}"`);
  }
  if (
    !/^https?:$/.test(url.protocol) ||
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    url.pathname !== '/'
  ) {
    throw new ConfigError(`ORVA_PUBLIC_ORIGIN must be a bare origin (scheme, host, port), got "${raw}"`);
  }
  return url.origin;
}

// A host name, IPv4 or bracketed IPv6 address, with an optional port: nothing that could end the authority.
export const HOST_PATTERN = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function parseHosts(raw: string | undefined): string[] {
  if (raw === undefined) return [];
  return raw
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '')
    .map((h) => {
      if (!HOST_PATTERN.test(h)) throw new ConfigError(`ORVA_ALLOWED_HOSTS must list host[:port] values, got "${h}"`);
      return h.toLowerCase();
    });
}

function parseTls(env: NodeJS.ProcessEnv): Config['tls'] {
  const certFile = text(env, 'ORVA_TLS_CERT_FILE');
  const keyFile = text(env, 'ORVA_TLS_KEY_FILE');
  const mode = text(env, 'ORVA_TLS');
  if (mode !== undefined && mode !== 'proxy') throw new ConfigError(`ORVA_TLS may only be "proxy", got "${mode}"`);
  if ((certFile === undefined) !== (keyFile === undefined)) {
    throw new ConfigError('ORVA_TLS_CERT_FILE and ORVA_TLS_KEY_FILE go together: set both or neither');
  }
  if (mode === 'proxy' && certFile !== undefined) {
    throw new ConfigError('ORVA_TLS=proxy serves plain HTTP: it takes no ORVA_TLS_CERT_FILE or ORVA_TLS_KEY_FILE');
  }
  if (certFile !== undefined && keyFile !== undefined) {
    return { certFile: path.resolve(certFile), keyFile: path.resolve(keyFile) };
  }
  return mode === 'proxy' ? 'proxy' : 'development';
}

// An IPv4 or IPv6 address, with an optional prefix length.
const PROXY_PATTERN = /^(?:\d{1,3}(?:\.\d{1,3}){3}|[0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*)(?:\/\d{1,3})?$/;

function parseProxies(raw: string | undefined): string[] {
  if (raw === undefined) return [];
  return raw
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => {
      if (!PROXY_PATTERN.test(p)) {
        throw new ConfigError(`ORVA_TRUSTED_PROXIES must list IP addresses or CIDR ranges, got "${p}"`);
      }
      return p;
    });
}

function dir(raw: string | undefined, fallback: string): string {
  return raw === undefined ? fallback : path.resolve(raw);
}

/** The client proof's salt when none is set: public, so good for local runs only. */
export const BUILT_IN_CLIENT_SALT = 'molars';
/** Generated secrets are 64 hex digits; a configured one must not be much weaker. */
export const MIN_SECRET_LENGTH = 32;

/**
 * What a production service must be given: it never falls back to a built-in or generated secret,
 * and its addresses (notifications, media) must name the public origin. Every gap at once, so one
 * failed start tells the operator everything.
 */
function productionGaps(env: NodeJS.ProcessEnv): string[] {
  const gaps: string[] = [];
  const salt = env.ORVA_CLIENT_SALT;
  if (salt === undefined || salt === '') gaps.push('ORVA_CLIENT_SALT (unset)');
  else if (salt === BUILT_IN_CLIENT_SALT) gaps.push('ORVA_CLIENT_SALT (the built-in salt)');
  for (const name of ['ORVA_MEDIA_SECRET', 'ORVA_SMS_SECRET']) {
    const value = text(env, name);
    if (value === undefined) gaps.push(`${name} (unset)`);
    else if (value.length < MIN_SECRET_LENGTH) gaps.push(`${name} (shorter than ${MIN_SECRET_LENGTH} characters)`);
  }
  const origin = text(env, 'ORVA_PUBLIC_ORIGIN');
  if (origin === undefined) gaps.push('ORVA_PUBLIC_ORIGIN (unset)');
  else if (!origin.toLowerCase().startsWith('https://')) gaps.push('ORVA_PUBLIC_ORIGIN (not https)');
  // The development certificate is self-signed: no phone or browser of a user would trust it.
  if (text(env, 'ORVA_TLS_CERT_FILE') === undefined && text(env, 'ORVA_TLS') === undefined) {
    gaps.push('ORVA_TLS_CERT_FILE and ORVA_TLS_KEY_FILE (or ORVA_TLS=proxy behind a reverse proxy)');
  }
  return gaps;
}

/** Reads every setting from the environment; call once at start and pass the result on. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const dataDir = dir(text(env, 'ORVA_DATA_DIR'), path.join(repoRoot, '.data'));
  const clientSalt = env.ORVA_CLIENT_SALT ?? BUILT_IN_CLIENT_SALT;
  if (clientSalt === '') throw new ConfigError('ORVA_CLIENT_SALT must not be empty');
  // Off unless asked for: the sandbox hands SMS codes and memberships to anyone who asks.
  const sandbox = parseSwitch('ORVA_SANDBOX', text(env, 'ORVA_SANDBOX'), false);
  if (production && sandbox) {
    throw new ConfigError(
      'ORVA_SANDBOX is on while NODE_ENV=production: a production service never runs the sandbox ' +
        '(unset ORVA_SANDBOX, or unset NODE_ENV for a local run)',
    );
  }
  // Test runs note every issued secret in this file; a production service must never do that.
  if (production && text(env, 'ORVA_TEST_SECRETS_FILE') !== undefined)
    throw new ConfigError('ORVA_TEST_SECRETS_FILE is for test runs only, never in production');
  if (production) {
    const gaps = productionGaps(env);
    if (gaps.length > 0) throw new ConfigError(`a production start needs these settings: ${gaps.join(', ')}`);
  }
  const tls = parseTls(env);
  const metricsPort = text(env, 'ORVA_METRICS_PORT');
  const trustedProxies = parseProxies(text(env, 'ORVA_TRUSTED_PROXIES'));
  // Plain HTTP is only for a proxy in front, and only a named one may speak for the client.
  if (tls === 'proxy' && trustedProxies.length === 0) {
    throw new ConfigError('ORVA_TLS=proxy needs ORVA_TRUSTED_PROXIES, the addresses of the proxies in front');
  }
  return {
    port: parsePort('ORVA_PORT', text(env, 'ORVA_PORT')),
    host: text(env, 'ORVA_HOST') ?? '127.0.0.1',
    clientSalt,
    sandbox,
    production,
    databaseUrl: text(env, 'DATABASE_URL') ?? null,
    dataDir,
    pgDataDir: path.join(dataDir, 'pg'),
    webDist: dir(text(env, 'ORVA_WEB_DIST'), path.join(repoRoot, 'app', 'dist')),
    mediaDir: dir(text(env, 'ORVA_MEDIA_DIR'), path.join(serviceRoot, 'media')),
    uploadDir: path.join(dataDir, 'uploads'),
    migrationsDir: path.join(serviceRoot, 'migrations'),
    publicOrigin: parseOrigin(text(env, 'ORVA_PUBLIC_ORIGIN')),
    mediaSecret: text(env, 'ORVA_MEDIA_SECRET') ?? null,
    smsSecret: text(env, 'ORVA_SMS_SECRET') ?? null,
    allowedHosts: parseHosts(text(env, 'ORVA_ALLOWED_HOSTS')),
    payment: paymentSettings(env),
    rateLimits: parseSwitch('ORVA_RATE_LIMITS', text(env, 'ORVA_RATE_LIMITS'), true),
    sms: loadSmsSettings(env, ConfigError),
    tls,
    trustedProxies,
    demoClips: parseSwitch('ORVA_DEMO_CLIPS', text(env, 'ORVA_DEMO_CLIPS'), false),
    metricsPort: metricsPort === undefined ? null : parsePort('ORVA_METRICS_PORT', metricsPort),
    metricsHost: text(env, 'ORVA_METRICS_HOST') ?? '127.0.0.1',
    processes: parseProcesses(text(env, 'ORVA_PROCESSES'), text(env, 'DATABASE_URL')),
  };
}

function paymentSettings(env: NodeJS.ProcessEnv): PaymentConfig {
  try {
    return loadPaymentConfig(env);
  } catch (err) {
    throw new ConfigError((err as Error).message);
  }
}
