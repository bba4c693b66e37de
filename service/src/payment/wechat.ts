import { createDecipheriv, createSign, createVerify, type KeyObject, randomBytes } from 'node:crypto';

/** The service's side of WeChat Pay: its ids, its own key and the keys WeChat Pay speaks with. */
export interface WechatMerchant {
  appId: string;
  mchId: string;
  privateKey: KeyObject | string;
  certSerial: string;
  /** 32 bytes; notification resources are sealed with it. */
  apiV3Key: string;
  /**
   * The platform's public keys by serial (upper case), several at once so a rotation needs no
   * redeploy: each notification and answer names the key it was signed with in Wechatpay-Serial.
   */
  platformKeys: ReadonlyMap<string, KeyObject>;
}

/** The payment platform's order API: a prepayment for an order, named by the id it answers. */
export interface WechatGateway {
  prepay(order: WechatPrepayRequest): Promise<string>;
}

export interface WechatPrepayRequest {
  appid: string;
  mchid: string;
  description: string;
  out_trade_no: string;
  notify_url: string;
  amount: { total: number; currency: 'CNY' };
}

/** How far a notification's time stamp may be from our clock. */
export const WECHAT_WINDOW_SECONDS = 5 * 60;

export function nonce(): string {
  return randomBytes(16).toString('hex');
}

function sign(text: string, key: KeyObject | string): string {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');
}

function verify(text: string, signature: string, key: KeyObject | string): boolean {
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

/** The lines WeChat Pay signs, each ended by a newline. */
export function signedLines(...lines: string[]): string {
  return lines.map((l) => `${l}\n`).join('');
}

export interface WechatPayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  timestamp: number;
  noncestr: string;
  package: string;
  sign: string;
}

/** The parameters the app hands to WeChat, signed with the merchant's key. */
export function appPayParams(merchant: WechatMerchant, prepayId: string, now: number): WechatPayParams {
  const noncestr = nonce();
  return {
    appid: merchant.appId,
    partnerid: merchant.mchId,
    prepayid: prepayId,
    timestamp: now,
    noncestr,
    package: 'Sign=WXPay',
    sign: sign(signedLines(merchant.appId, String(now), noncestr, prepayId), merchant.privateKey),
  };
}

/** The Authorization header of a merchant's request to the platform's API. */
export function merchantAuthorization(
  merchant: WechatMerchant,
  method: string,
  urlPath: string,
  body: string,
  now: number,
): string {
  const n = nonce();
  const signature = sign(signedLines(method, urlPath, String(now), n, body), merchant.privateKey);
  return (
    `WECHATPAY2-SHA256-RSA2048 mchid="${merchant.mchId}",nonce_str="${n}",` +
    `signature="${signature}",timestamp="${now}",serial_no="${merchant.certSerial}"`
  );
}

export interface SignatureHeaders {
  timestamp: string;
  nonce: string;
  signature: string;
  serial: string;
}

export function headersOf(get: (name: string) => string | undefined): SignatureHeaders | null {
  const timestamp = get('wechatpay-timestamp');
  const n = get('wechatpay-nonce');
  const signature = get('wechatpay-signature');
  const serial = get('wechatpay-serial');
  if (!timestamp || !n || !signature || !serial || !/^\d{1,12}$/.test(timestamp) || n.length > 64) return null;
  // Printable and short, so a refusal's log line can name it as it came.
  if (!/^[\x21-\x7e]{1,64}$/.test(serial)) return null;
  return { timestamp, nonce: n, signature, serial };
}

export type HeaderCheck = 'ok' | 'stale' | 'bad signature' | `unknown platform serial ${string}`;

/**
 * The time stamp within the window, and the signature over time stamp, nonce and body by the
 * platform key the serial names.
 */
export function checkPlatformSignature(
  merchant: WechatMerchant,
  headers: SignatureHeaders,
  body: string,
  now: number,
): HeaderCheck {
  if (Math.abs(now - Number(headers.timestamp)) > WECHAT_WINDOW_SECONDS) return 'stale';
  const key = merchant.platformKeys.get(headers.serial.toUpperCase());
  if (!key) return `unknown platform serial ${JSON.stringify(headers.serial)}`;
  const text = signedLines(headers.timestamp, headers.nonce, body);
  return verify(text, headers.signature, key) ? 'ok' : 'bad signature';
}

export interface SealedResource {
  algorithm: string;
  ciphertext: string;
  associated_data?: string;
  nonce: string;
}

/** AEAD_AES_256_GCM with the API key: the ciphertext in base64 ends in the 16-byte tag. */
export function openResource(resource: SealedResource, apiV3Key: string): string | null {
  if (resource.algorithm !== 'AEAD_AES_256_GCM') return null;
  try {
    const sealed = Buffer.from(resource.ciphertext, 'base64');
    if (sealed.length < 17) return null;
    const decipher = createDecipheriv(
      'aes-256-gcm',
      Buffer.from(apiV3Key, 'utf8'),
      Buffer.from(resource.nonce, 'utf8'),
    );
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'));
    return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

export interface WechatTransaction {
  appid?: unknown;
  mchid?: unknown;
  out_trade_no?: unknown;
  transaction_id?: unknown;
  trade_state?: unknown;
  amount?: { total?: unknown; currency?: unknown };
}

export type WechatNotice =
  { ok: true; outTradeNo: string; tradeNo: string; amountFen: number; paid: boolean } | { ok: false; reason: string };

/** The decrypted transaction, checked to be ours and complete. */
export function readWechatTransaction(merchant: WechatMerchant, plain: string): WechatNotice {
  let t: WechatTransaction;
  try {
    t = JSON.parse(plain) as WechatTransaction;
  } catch {
    return { ok: false, reason: 'unreadable resource' };
  }
  if (t.appid !== merchant.appId || t.mchid !== merchant.mchId) return { ok: false, reason: 'another merchant' };
  const total = t.amount?.total;
  if (
    typeof t.out_trade_no !== 'string' ||
    typeof t.transaction_id !== 'string' ||
    typeof total !== 'number' ||
    !Number.isInteger(total) ||
    (t.amount?.currency !== undefined && t.amount.currency !== 'CNY')
  ) {
    return { ok: false, reason: 'incomplete' };
  }
  return {
    ok: true,
    outTradeNo: t.out_trade_no,
    tradeNo: t.transaction_id,
    amountFen: total,
    paid: t.trade_state === 'SUCCESS',
  };
}

/** The platform's order API over HTTPS; its answer must carry the platform's signature too. */
export function httpWechatGateway(merchant: WechatMerchant, apiBase: string, clock: () => number): WechatGateway {
  return {
    async prepay(order) {
      const urlPath = '/v3/pay/transactions/app';
      const body = JSON.stringify(order);
      const answer = await fetch(new URL(urlPath, apiBase), {
        method: 'POST',
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          authorization: merchantAuthorization(merchant, 'POST', urlPath, body, clock()),
        },
        body,
        signal: AbortSignal.timeout(10_000),
      });
      const text = await answer.text();
      if (!answer.ok) throw new Error(`WeChat Pay prepay answered ${answer.status}`);
      const headers = headersOf((name) => answer.headers.get(name) ?? undefined);
      const check = headers ? checkPlatformSignature(merchant, headers, text, clock()) : 'signature headers missing';
      if (check !== 'ok') throw new Error(`WeChat Pay prepay answer is not signed by the platform: ${check}`);
      const prepayId = (JSON.parse(text) as { prepay_id?: unknown }).prepay_id;
      if (typeof prepayId !== 'string' || prepayId === '') throw new Error('WeChat Pay prepay answer has no prepay_id');
      return prepayId;
    },
  };
}
