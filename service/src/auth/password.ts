import { randomBytes, scrypt as scryptCallback, type ScryptOptions, timingSafeEqual } from 'node:crypto';

import { recordSecret } from './issued_secrets';

/** The app sends the lowercase hex MD5 digest of the password, never the password. */
const DIGEST = /^[0-9a-f]{32}$/;
/** The digest of the empty text: a password the app would never let through. */
export const EMPTY_DIGEST = 'd41d8cd98f00b204e9800998ecf8427e';

export const badDigestMessage = '密码格式错误';
export const emptyPasswordMessage = '密码不能为空';

// 32 MiB and about 0.1 s per hash here: the cost of a login is meant to be this.
export const SCRYPT_PARAMS: ScryptOptions = { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
export const SCRYPT_KEY_LENGTH = 32;
const SALT_BYTES = 16;

export type DigestCheck = { ok: true; digest: string } | { ok: false; message: string };

export function checkDigest(value: unknown): DigestCheck {
  if (typeof value !== 'string' || !DIGEST.test(value)) return { ok: false, message: badDigestMessage };
  if (value === EMPTY_DIGEST) return { ok: false, message: emptyPasswordMessage };
  return { ok: true, digest: value };
}

export function scrypt(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(secret, salt, SCRYPT_KEY_LENGTH, SCRYPT_PARAMS, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export interface StoredPassword {
  hash: string;
  salt: string;
}

export async function hashPassword(digest: string): Promise<StoredPassword> {
  const salt = randomBytes(SALT_BYTES);
  recordSecret('password digest', digest);
  recordSecret('salt', salt.toString('hex'));
  const key = await scrypt(digest, salt);
  return { hash: key.toString('hex'), salt: salt.toString('hex') };
}

// Compared against when there is no stored password, so an unknown number costs a hash like a known one.
const decoy: StoredPassword = { hash: '00'.repeat(SCRYPT_KEY_LENGTH), salt: randomBytes(SALT_BYTES).toString('hex') };

/** Whether the digest matches; with no stored password it spends the same time and answers false. */
export async function verifyPassword(digest: string, stored: StoredPassword | null): Promise<boolean> {
  recordSecret('password digest', digest);
  const target = stored ?? decoy;
  const key = await scrypt(digest, Buffer.from(target.salt, 'hex'));
  const expected = Buffer.from(target.hash, 'hex');
  return expected.length === key.length && timingSafeEqual(key, expected) && stored !== null;
}
