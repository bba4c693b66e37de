/*
 * Exercises the development certificate through its files on disk: creation, reuse, and
 * replacement when the pair is damaged, mismatched or near its end. Each test works in its own
 * temporary folder and calls the same function again on it, comparing certificate text to tell
 * reuse from renewal.
 */
import { X509Certificate, createPrivateKey } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ensureDevCertificate } from '../src/cert';
import { removeTempDirs, tempDir } from './helpers';

/**
 * One day in milliseconds, the unit Date.parse returns.
 */
const DAY = 24 * 60 * 60 * 1000;

afterAll(removeTempDirs);

describe('development certificate', () => {
  test('is made on first use for 127.0.0.1 and localhost, with a private key file', async () => {
    const dir = tempDir('cert');
    const made = await ensureDevCertificate(dir);
    expect(made.certPath).toBe(path.join(dir, 'cert', 'server.pem'));
    expect(fs.readFileSync(made.certPath, 'utf8')).toBe(made.cert);
    // The mask drops the file type bits, so a mode of 0o100600 compares as 0o600: readable and
    // writable by the owner alone.
    expect(fs.statSync(made.keyPath).mode & 0o777).toBe(0o600);

    const x509 = new X509Certificate(made.cert);
    expect(x509.subjectAltName).toContain('IP Address:127.0.0.1');
    expect(x509.subjectAltName).toContain('DNS:localhost');
    expect(x509.checkPrivateKey(createPrivateKey(made.key))).toBe(true);
    expect(x509.publicKey.asymmetricKeyDetails?.modulusLength).toBe(2048);
    // Long enough to forget about, short enough for phones to accept.
    const days = (Date.parse(x509.validTo) - Date.parse(x509.validFrom)) / DAY;
    expect(days).toBeGreaterThan(365);
    expect(days).toBeLessThanOrEqual(825);
  });

  test('is reused while usable and made anew when not', async () => {
    const dir = tempDir('cert');
    const first = await ensureDevCertificate(dir);
    expect((await ensureDevCertificate(dir)).cert).toBe(first.cert);

    // The cases run in order on one folder, each damaging the pair that the round before it made
    // anew.
    const cases: [string, () => void][] = [
      ['both files missing', () => fs.rmSync(path.join(dir, 'cert'), { recursive: true })],
      ['key missing', () => fs.rmSync(path.join(dir, 'cert', 'server.key'))],
      ['certificate unreadable', () => fs.writeFileSync(path.join(dir, 'cert', 'server.pem'), 'garbage')],
    ];
    let previous = first.cert;
    for (const [name, damage] of cases) {
      damage();
      const next = await ensureDevCertificate(dir);
      // The name sits on both sides so that a failure tells which case broke.
      expect({ name, same: next.cert === previous }).toEqual({ name, same: false });
      expect(fs.readFileSync(next.certPath, 'utf8')).toBe(next.cert);
      previous = next.cert;
    }

    // A key that belongs to another certificate is as bad as none.
    const other = await ensureDevCertificate(tempDir('cert'));
    // Both files are well formed here; only their pairing is wrong, so reading each one separately
    // would not reveal it.
    fs.writeFileSync(path.join(dir, 'cert', 'server.key'), other.key);
    expect((await ensureDevCertificate(dir)).cert).not.toBe(previous);
  });

  test('is replaced before it runs out', async () => {
    const dir = tempDir('cert');
    const first = await ensureDevCertificate(dir);
    const validTo = Date.parse(new X509Certificate(first.cert).validTo);
    // Two days before the end the certificate is kept, half a day before it is replaced, so the
    // renewal threshold lies between the two.
    expect((await ensureDevCertificate(dir, new Date(validTo - 2 * DAY))).cert).toBe(first.cert);
    expect((await ensureDevCertificate(dir, new Date(validTo - DAY / 2))).cert).not.toBe(first.cert);
  });
});
