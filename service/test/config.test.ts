/*
 * Checks how environment variables become settings: the defaults, the values derived from others,
 * and the input that must stop the start. Each case passes its own small environment object, so
 * the variables of the machine running the tests play no part.
 */
import path from 'node:path';

import { loadConfig, repoRoot } from '../src/config';

describe('settings', () => {
  test('defaults suit a local run from the repository', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      port: 8443,
      host: '127.0.0.1',
      clientSalt: 'molars',
      sandbox: true,
      production: false,
      databaseUrl: null,
      dataDir: path.join(repoRoot, '.data'),
      pgDataDir: path.join(repoRoot, '.data', 'pg'),
      webDist: path.join(repoRoot, 'app', 'dist'),
      mediaDir: path.join(repoRoot, 'service', 'media'),
    });
    // The database folder follows the data folder, without a setting of its own here.
    expect(loadConfig({ ORVA_DATA_DIR: '/srv/orva' }).pgDataDir).toBe('/srv/orva/pg');
  });

  // Production turns the sandbox off by default, yet an explicit value wins over that, as the last
  // row shows.
  test.each<[Record<string, string>, boolean]>([
    [{ ORVA_SANDBOX: '0' }, false],
    [{ ORVA_SANDBOX: 'false' }, false],
    [{ ORVA_SANDBOX: '1' }, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', ORVA_SANDBOX: 'true' }, true],
  ])('sandbox switch %o is %s', (env, on) => {
    expect(loadConfig(env).sandbox).toBe(on);
  });

  // The third row gives two hosts: entries are split at commas, trimmed and lowercased, and the
  // blank one after the last comma is dropped.
  test.each([
    [undefined, []],
    ['phone.lan:8443', ['phone.lan:8443']],
    [' 192.168.1.5:8443, PHONE.lan ,', ['192.168.1.5:8443', 'phone.lan']],
    ['[::1]:8443', ['[::1]:8443']],
  ])('ORVA_ALLOWED_HOSTS=%s allows %j', (raw, hosts) => {
    expect(loadConfig(raw === undefined ? {} : { ORVA_ALLOWED_HOSTS: raw }).allowedHosts).toEqual(hosts);
  });

  test.each(['https://phone.lan', 'phone.lan/x', 'a b', 'evil.example?'])('ORVA_ALLOWED_HOSTS=%s is refused', (raw) => {
    expect(() => loadConfig({ ORVA_ALLOWED_HOSTS: raw })).toThrow(/ORVA_ALLOWED_HOSTS/);
  });

  test.each([
    { ORVA_PORT: 'http' },
    { ORVA_PORT: '70000' },
    { ORVA_SANDBOX: 'maybe' },
    { ORVA_CLIENT_SALT: '' },
    { NODE_ENV: 'production', ORVA_TEST_SECRETS_FILE: '/tmp/secrets.tsv' },
  ])('refuses %o rather than guess', (env) => {
    // The message has to name a variable, so an unrelated error does not satisfy the test.
    expect(() => loadConfig(env)).toThrow(/ORVA_/);
  });
});
