/*
 * Pins how loadConfig turns a map of environment variables into settings, and which maps it
 * refuses. Each case passes its own map instead of changing process.env, so cases cannot affect
 * one another. The production cases spread one complete set of settings, then add or override what
 * they examine; without that set a production start throws before the examined setting matters.
 */
import path from 'node:path';

import { loadConfig, repoRoot } from '../src/config';

// Everything a production start needs.
const production = {
  ORVA_CLIENT_SALT: 'qzxwvu',
  ORVA_MEDIA_SECRET: 'm'.repeat(32),
  ORVA_SMS_SECRET: 's'.repeat(40),
  ORVA_PUBLIC_ORIGIN: 'https://orva.example',
  ORVA_TLS_CERT_FILE: '/etc/orva/tls.pem',
  ORVA_TLS_KEY_FILE: '/etc/orva/tls.key',
};

describe('settings', () => {
  test('defaults suit a local run from the repository', () => {
    const c = loadConfig({});
    // toMatchObject checks just the keys listed, so a new setting does not break this test. The
    // paths start from repoRoot, not from the working directory.
    expect(c).toMatchObject({
      port: 8443,
      host: '127.0.0.1',
      clientSalt: 'molars',
      sandbox: false,
      production: false,
      databaseUrl: null,
      dataDir: path.join(repoRoot, '.data'),
      pgDataDir: path.join(repoRoot, '.data', 'pg'),
      webDist: path.join(repoRoot, 'app', 'dist'),
      mediaDir: path.join(repoRoot, 'service', 'media'),
    });
    // The database folder follows the data folder when it has no setting of its own.
    expect(loadConfig({ ORVA_DATA_DIR: '/srv/orva' }).pgDataDir).toBe('/srv/orva/pg');
  });

  test.each<[Record<string, string>, boolean]>([
    [{ ORVA_SANDBOX: '0' }, false],
    [{ ORVA_SANDBOX: 'false' }, false],
    [{ ORVA_SANDBOX: '1' }, true],
    [{ NODE_ENV: 'production', ...production }, false],
    [{ NODE_ENV: 'production', ORVA_SANDBOX: '0', ...production }, false],
  ])('sandbox switch %o is %s', (env, on) => {
    expect(loadConfig(env).sandbox).toBe(on);
  });

  test.each([
    [undefined, []],
    ['phone.lan:8443', ['phone.lan:8443']],
    [' 192.168.1.5:8443, PHONE.lan ,', ['192.168.1.5:8443', 'phone.lan']],
    ['[::1]:8443', ['[::1]:8443']],
  ])('ORVA_ALLOWED_HOSTS=%s allows %j', (raw, hosts) => {
    expect(loadConfig(raw === undefined ? {} : { ORVA_ALLOWED_HOSTS: raw }).allowedHosts).toEqual(hosts);
  });

  // An entry is a host with an optional port; a scheme, path, space or query makes the start fail.
  test.each(['https://phone.lan', 'phone.lan/x', 'a b', 'evil.example?'])('ORVA_ALLOWED_HOSTS=%s is refused', (raw) => {
    expect(() => loadConfig({ ORVA_ALLOWED_HOSTS: raw })).toThrow(/ORVA_ALLOWED_HOSTS/);
  });

  // Port 70000 is above the limit of 65535, and an empty salt is refused instead of falling back
  // to the default. The first two process counts come with a DATABASE_URL, so the count itself is
  // what fails, not the embedded database's limit.
  test.each([
    { ORVA_PORT: 'http' },
    { ORVA_PORT: '70000' },
    { ORVA_SANDBOX: 'maybe' },
    { ORVA_CLIENT_SALT: '' },
    { NODE_ENV: 'production', ORVA_TEST_SECRETS_FILE: '/tmp/secrets.tsv' },
    { ORVA_PROCESSES: '0', DATABASE_URL: 'postgres://db/orva' },
    { ORVA_PROCESSES: '2.5', DATABASE_URL: 'postgres://db/orva' },
    // The embedded database serves one process.
    { ORVA_PROCESSES: '2' },
  ])('refuses %o rather than guess', (env) => {
    expect(() => loadConfig(env)).toThrow(/ORVA_/);
  });

  test.each<[string, Record<string, string>, string]>([
    [
      'nothing set',
      {},
      'ORVA_CLIENT_SALT (unset), ORVA_MEDIA_SECRET (unset), ORVA_SMS_SECRET (unset), ORVA_PUBLIC_ORIGIN (unset), ' +
        'ORVA_TLS_CERT_FILE and ORVA_TLS_KEY_FILE (or ORVA_TLS=proxy behind a reverse proxy)',
    ],
    [
      'built-in, short and blank values',
      {
        ORVA_CLIENT_SALT: 'molars',
        ORVA_MEDIA_SECRET: 'short',
        ORVA_SMS_SECRET: '   ',
        ORVA_PUBLIC_ORIGIN: 'https://orva.example',
      },
      'ORVA_CLIENT_SALT (the built-in salt), ORVA_MEDIA_SECRET (shorter than 32 characters), ORVA_SMS_SECRET (unset)',
    ],
    [
      'a plain-HTTP origin',
      { ...production, ORVA_PUBLIC_ORIGIN: 'http://orva.example' },
      'ORVA_PUBLIC_ORIGIN (not https)',
    ],
  ])('a production start with %s names every gap at once', (_name, env, gaps) => {
    // A string given to toThrow needs to be just a part of the message, so the second case can end
    // its list before the certificate gap. Its blank SMS secret counts as unset, not as too short.
    expect(() => loadConfig({ NODE_ENV: 'production', ...env })).toThrow(
      `a production start needs these settings: ${gaps}`,
    );
  });

  test.each(['1', 'true', 'on'])('a production start refuses ORVA_SANDBOX=%s and names the conflict', (raw) => {
    expect(() => loadConfig({ NODE_ENV: 'production', ORVA_SANDBOX: raw, ...production })).toThrow(
      'ORVA_SANDBOX is on while NODE_ENV=production',
    );
  });

  test('a production start with its settings takes them as given', () => {
    expect(loadConfig({ NODE_ENV: 'production', ...production })).toMatchObject({
      production: true,
      sandbox: false,
      clientSalt: 'qzxwvu',
      mediaSecret: 'm'.repeat(32),
      publicOrigin: 'https://orva.example',
    });
  });

  // The tls setting takes three shapes: the word 'development', a pair of file paths, or the word
  // 'proxy'. Trusted proxies may be single addresses or ranges, with or without spaces after the
  // commas.
  test.each<[string, Record<string, string>, unknown, string[]]>([
    ['nothing set', {}, 'development', []],
    [
      'certificate files',
      { ORVA_TLS_CERT_FILE: '/c.pem', ORVA_TLS_KEY_FILE: '/c.key' },
      { certFile: '/c.pem', keyFile: '/c.key' },
      [],
    ],
    [
      'a proxy',
      { ORVA_TLS: 'proxy', ORVA_TRUSTED_PROXIES: '10.0.0.5, 10.1.0.0/16,::1' },
      'proxy',
      ['10.0.0.5', '10.1.0.0/16', '::1'],
    ],
  ])('TLS with %s', (_name, env, tls, proxies) => {
    expect(loadConfig(env)).toMatchObject({ tls, trustedProxies: proxies });
  });

  // The case with both proxy mode and certificate files also lists a trusted proxy, so it gets
  // past the rule tested just before it. The host name is refused even though proxy mode is off.
  test.each<[Record<string, string>, string]>([
    [{ ORVA_TLS_CERT_FILE: '/c.pem' }, 'set both or neither'],
    [{ ORVA_TLS: 'on' }, 'ORVA_TLS may only be "proxy"'],
    [{ ORVA_TLS: 'proxy' }, 'ORVA_TLS=proxy needs ORVA_TRUSTED_PROXIES'],
    [
      { ORVA_TLS: 'proxy', ORVA_TRUSTED_PROXIES: '10.0.0.5', ORVA_TLS_CERT_FILE: '/c', ORVA_TLS_KEY_FILE: '/k' },
      'takes no',
    ],
    [{ ORVA_TRUSTED_PROXIES: 'proxy.example' }, 'ORVA_TRUSTED_PROXIES must list IP addresses'],
    [{ ORVA_WECHAT_API_BASE: 'http://api.mch.example' }, 'ORVA_WECHAT_API_BASE must be https'],
  ])('transport settings %o are refused', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
