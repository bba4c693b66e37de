import { generateKeyPairSync, randomBytes, webcrypto } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import * as x509 from '@peculiar/x509';

import { wechatSerialOf } from './payment_rules';

// The marker extensions the store's published chain carries on its intermediate and signing leaf.
const STORE_INTERMEDIATE_OID = '1.2.840.113635.100.6.2.1';
const STORE_LEAF_OID = '1.2.840.113635.100.6.11.1';

/**
 * The keys of the sandbox's stand-ins for Alipay, WeChat Pay and the App Store, and the merchant
 * keys a local run has no real ones for. Made on first start into the data folder and kept.
 */
export interface SandboxPaymentKeys {
  alipayMerchantKey: string;
  alipayPlatformKey: string;
  wechatMerchantKey: string;
  wechatPlatformKey: string;
  wechatApiV3Key: string;
  storeRootCert: string;
  storeIntermediateCert: string;
  storeLeafCert: string;
  storeLeafKey: string;
}

const FILES: Record<keyof SandboxPaymentKeys, string> = {
  alipayMerchantKey: 'alipay_merchant.key',
  alipayPlatformKey: 'alipay_platform.key',
  wechatMerchantKey: 'wechat_merchant.key',
  wechatPlatformKey: 'wechat_platform.key',
  wechatApiV3Key: 'wechat_api_v3.key',
  storeRootCert: 'store_root.pem',
  storeIntermediateCert: 'store_intermediate.pem',
  storeLeafCert: 'store_leaf.pem',
  storeLeafKey: 'store_leaf.key',
};

function rsaKey(): string {
  return generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({
    type: 'pkcs8',
    format: 'pem',
  }) as string;
}

const EC = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const;
const DAY_MS = 24 * 3600 * 1000;
// The store's marker extensions carry an ASN.1 NULL.
const marker = (oid: string) => new x509.Extension(oid, false, new Uint8Array([0x05, 0x00]));

/** A root, an intermediate and a signing leaf, like the store's chains. */
export async function makeStoreChain(notBefore: Date, notAfter: Date, markers = true) {
  const crypto = webcrypto;
  x509.cryptoProvider.set(crypto as unknown as Parameters<typeof x509.cryptoProvider.set>[1]);
  const keys = () => crypto.subtle.generateKey(EC, true, ['sign', 'verify']);
  const [rootKeys, midKeys, leafKeys] = await Promise.all([keys(), keys(), keys()]);
  const serial = () => randomBytes(8).toString('hex');
  const root = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serial(),
    name: 'CN=ORVA Sandbox Store Root CA',
    notBefore,
    notAfter,
    keys: rootKeys,
    signingAlgorithm: EC,
    extensions: [
      new x509.BasicConstraintsExtension(true, 1, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
    ],
  });
  const mid = await x509.X509CertificateGenerator.create({
    serialNumber: serial(),
    subject: 'CN=ORVA Sandbox Store Intermediate CA',
    issuer: root.subject,
    notBefore,
    notAfter,
    signingKey: rootKeys.privateKey,
    publicKey: midKeys.publicKey,
    signingAlgorithm: EC,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      ...(markers ? [marker(STORE_INTERMEDIATE_OID)] : []),
    ],
  });
  const leaf = await x509.X509CertificateGenerator.create({
    serialNumber: serial(),
    subject: 'CN=ORVA Sandbox Store Signing',
    issuer: mid.subject,
    notBefore,
    notAfter,
    signingKey: midKeys.privateKey,
    publicKey: leafKeys.publicKey,
    signingAlgorithm: EC,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      ...(markers ? [marker(STORE_LEAF_OID)] : []),
    ],
  });
  const leafKey = Buffer.from(await crypto.subtle.exportKey('pkcs8', leafKeys.privateKey)).toString('base64');
  return {
    storeRootCert: root.toString('pem'),
    storeIntermediateCert: mid.toString('pem'),
    storeLeafCert: leaf.toString('pem'),
    storeLeafKey: `-----BEGIN PRIVATE KEY-----\n${leafKey.replace(/.{64}/g, '$&\n')}\n-----END PRIVATE KEY-----\n`,
  };
}

export async function makeSandboxPaymentKeys(now = new Date()): Promise<SandboxPaymentKeys> {
  const chain = await makeStoreChain(new Date(now.getTime() - DAY_MS), new Date(now.getTime() + 20 * 365 * DAY_MS));
  return {
    alipayMerchantKey: rsaKey(),
    alipayPlatformKey: rsaKey(),
    wechatMerchantKey: rsaKey(),
    wechatPlatformKey: rsaKey(),
    // 32 characters, as the platform's API key is.
    wechatApiV3Key: randomBytes(16).toString('hex'),
    ...chain,
  };
}

/** The serial the sandbox's WeChat Pay names its platform key by in Wechatpay-Serial. */
export function sandboxWechatSerial(keys: Pick<SandboxPaymentKeys, 'wechatPlatformKey'>): string {
  return wechatSerialOf(keys.wechatPlatformKey);
}

/** A kept set whose store chain still signs as the store's does, for at least a day. */
function usable(keys: SandboxPaymentKeys): boolean {
  try {
    const leaf = new x509.X509Certificate(keys.storeLeafCert);
    return leaf.getExtension(STORE_LEAF_OID) !== null && leaf.notAfter.getTime() > Date.now() + DAY_MS;
  } catch {
    return false;
  }
}

/** The keys kept in <dataDir>/sandbox/payments, made when any is missing or the chain has run out. */
export async function loadSandboxPaymentKeys(dataDir: string): Promise<SandboxPaymentKeys> {
  const dir = path.join(dataDir, 'sandbox', 'payments');
  const names = Object.keys(FILES) as (keyof SandboxPaymentKeys)[];
  const read = () => Object.fromEntries(names.map((n) => [n, fs.readFileSync(path.join(dir, FILES[n]), 'utf8')]));
  if (names.every((n) => fs.existsSync(path.join(dir, FILES[n])))) {
    const kept = read() as unknown as SandboxPaymentKeys;
    if (usable(kept)) return kept;
  }
  // A set that is incomplete or has run out is replaced whole.
  fs.rmSync(dir, { recursive: true, force: true });
  const keys = await makeSandboxPaymentKeys();
  fs.mkdirSync(path.dirname(dir), { recursive: true, mode: 0o700 });
  // Written into a fresh folder and moved in whole, so a crash never leaves a half set.
  const tmp = fs.mkdtempSync(path.join(path.dirname(dir), 'payments-'));
  for (const n of names) fs.writeFileSync(path.join(tmp, FILES[n]), keys[n], { mode: 0o600 });
  try {
    fs.renameSync(tmp, dir);
  } catch (err) {
    // Another process sharing the folder made its set first: everyone uses that one.
    fs.rmSync(tmp, { recursive: true, force: true });
    if (!['EEXIST', 'ENOTEMPTY'].includes((err as NodeJS.ErrnoException).code ?? '')) throw err;
    return read() as unknown as SandboxPaymentKeys;
  }
  return keys;
}
