import {
  createCipheriv,
  createHash,
  createPublicKey,
  createSign,
  createVerify,
  type KeyObject,
  randomBytes,
} from 'node:crypto';

// The platforms' signing rules as their own documentation gives them. The sandbox plays the
// platforms with these alone: were it to reuse the service's code, it would agree with its mistakes.

type Key = KeyObject | string;

/** SHA256withRSA, base64: what Alipay calls RSA2 and WeChat Pay signs its API v3 with. */
export function rsaSha256(text: string, key: Key): string {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');
}

export function rsaSha256Holds(text: string, signature: string, key: Key): boolean {
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

function sortedPairs(params: Record<string, string>, keep: (name: string, value: string) => boolean): string {
  return Object.keys(params)
    .filter((k) => keep(k, params[k]))
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

/** Alipay, a request (an app order string is one): every parameter but sign, with a value, by name. */
export function alipayRequestText(params: Record<string, string>): string {
  return sortedPairs(params, (k, v) => k !== 'sign' && v !== '');
}

/** Alipay, an asynchronous notification: every parameter it carries but sign and sign_type, by name. */
export function alipayNotifyText(params: Record<string, string>): string {
  return sortedPairs(params, (k) => k !== 'sign' && k !== 'sign_type');
}

/** Alipay's time format, in China time: "2026-12-20 19:05:03". */
export function alipayTime(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** An Alipay amount ("12.30", yuan with at most two decimals) in fen; anything else is null. */
export function alipayAmountFen(amount: string | undefined): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(amount ?? '');
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** WeChat Pay API v3 signs lines, each ended by a newline. */
export function wechatMessage(...lines: string[]): string {
  return lines.map((l) => `${l}\n`).join('');
}

/**
 * The serial a platform key is named by in Wechatpay-Serial. A real platform certificate's serial
 * is 40 hex digits; the sandbox derives one from its key, so it stays the same for a data folder.
 */
export function wechatSerialOf(key: Key): string {
  const der = createPublicKey(key).export({ type: 'spki', format: 'der' });
  return createHash('sha1').update(der).digest('hex').toUpperCase();
}

/** The headers the platform signs an answer or a notification with. */
export function wechatPlatformHeaders(
  body: string,
  key: Key,
  serial: string,
  now: number,
  nonce = randomBytes(16).toString('hex').toUpperCase(),
): Record<string, string> {
  return {
    'wechatpay-timestamp': String(now),
    'wechatpay-nonce': nonce,
    'wechatpay-signature': rsaSha256(wechatMessage(String(now), nonce, body), key),
    'wechatpay-serial': serial,
  };
}

export interface WechatSealedResource {
  algorithm: 'AEAD_AES_256_GCM';
  ciphertext: string;
  associated_data: string;
  nonce: string;
}

/** AEAD_AES_256_GCM under the merchant's API v3 key; the ciphertext carries the 16-byte tag last. */
export function sealWechatResource(
  plain: string,
  apiV3Key: string,
  associatedData = 'transaction',
  nonce = randomBytes(6).toString('hex'),
): WechatSealedResource {
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'));
  cipher.setAAD(Buffer.from(associatedData, 'utf8'));
  const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return {
    algorithm: 'AEAD_AES_256_GCM',
    ciphertext: sealed.toString('base64'),
    associated_data: associatedData,
    nonce,
  };
}

/** The app's payment parameters: the merchant signs appid, timestamp, noncestr and prepayid. */
export function wechatAppSignatureHolds(
  p: { appid: string; timestamp: number; noncestr: string; prepayid: string; sign: string },
  merchantPublicKey: Key,
): boolean {
  return rsaSha256Holds(wechatMessage(p.appid, String(p.timestamp), p.noncestr, p.prepayid), p.sign, merchantPublicKey);
}
