import { X509Certificate, createPrivateKey, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { generate } from 'selfsigned';

export interface DevCertificate {
  cert: string;
  key: string;
  certPath: string;
  keyPath: string;
}

// Apple platforms refuse TLS server certificates valid for longer than this.
const VALIDITY_DAYS = 825;
const DAY_MS = 24 * 60 * 60 * 1000;

function certPaths(dataDir: string) {
  const dir = path.join(dataDir, 'cert');
  return { dir, certPath: path.join(dir, 'server.pem'), keyPath: path.join(dir, 'server.key') };
}

/** Whether a stored pair can still serve 127.0.0.1 and localhost for at least a day. */
function usable(cert: string, key: string, now: Date): boolean {
  try {
    const x509 = new X509Certificate(cert);
    const names = (x509.subjectAltName ?? '').split(',').map((s) => s.trim());
    return (
      x509.checkPrivateKey(createPrivateKey(key)) &&
      names.includes('IP Address:127.0.0.1') &&
      names.includes('DNS:localhost') &&
      new Date(x509.validTo).getTime() > now.getTime() + DAY_MS
    );
  } catch {
    return false;
  }
}

// Write-then-rename, so a crash never leaves half a file that would be picked up next start.
function writeAtomic(file: string, content: string, mode: number): void {
  const tmp = `${file}.${randomBytes(4).toString('hex')}.tmp`;
  fs.writeFileSync(tmp, content, { mode });
  fs.chmodSync(tmp, mode);
  fs.renameSync(tmp, file);
}

/**
 * The development TLS certificate under <dataDir>/cert: reused while it is readable,
 * matches its key and has not run out, otherwise made anew.
 */
export async function ensureDevCertificate(dataDir: string, now: Date = new Date()): Promise<DevCertificate> {
  const { dir, certPath, keyPath } = certPaths(dataDir);
  if (fs.existsSync(certPath) && fs.existsSync(keyPath)) {
    const cert = fs.readFileSync(certPath, 'utf8');
    const key = fs.readFileSync(keyPath, 'utf8');
    if (usable(cert, key, now)) return { cert, key, certPath, keyPath };
  }

  // Back-dated a day so a device whose clock runs a little slow still accepts it.
  const notBefore = new Date(now.getTime() - DAY_MS);
  const pems = await generate(
    [
      { name: 'commonName', value: 'localhost' },
      { name: 'organizationName', value: 'ORVA development' },
    ],
    {
      keyType: 'rsa',
      keySize: 2048,
      algorithm: 'sha256',
      notBeforeDate: notBefore,
      notAfterDate: new Date(notBefore.getTime() + VALIDITY_DAYS * DAY_MS),
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: [
            { type: 7, ip: '127.0.0.1' },
            { type: 2, value: 'localhost' },
          ],
        },
      ],
    },
  );
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  writeAtomic(keyPath, pems.private, 0o600);
  writeAtomic(certPath, pems.cert, 0o644);
  return { cert: pems.cert, key: pems.private, certPath, keyPath };
}
