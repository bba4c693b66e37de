import { createSign, createVerify, type KeyObject } from 'node:crypto';

/** The service's side of Alipay: its app id, its own key, and the key Alipay signs notifications with. */
export interface AlipayMerchant {
  appId: string;
  privateKey: KeyObject | string;
  platformPublicKey: KeyObject | string;
}

/** What the app pays: the order string the Alipay app takes as it stands. */
export interface AlipayOrder {
  outTradeNo: string;
  amountFen: number;
  subject: string;
  notifyUrl: string;
  /** Unix seconds. */
  now: number;
}

function sortedPairs(params: Record<string, string>, keep: (name: string, value: string) => boolean): string {
  return Object.keys(params)
    .filter((k) => keep(k, params[k]))
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

/**
 * What a request is signed over (the app's order string is one): every parameter but `sign`, so
 * `sign_type` included, empty values left out, sorted by name, as k=v joined by &.
 */
export function requestSigningText(params: Record<string, string>): string {
  return sortedPairs(params, (k, v) => k !== 'sign' && v !== '');
}

/** What a notification is verified over: every parameter it carries but `sign` and `sign_type`. */
export function notificationSigningText(params: Record<string, string>): string {
  return sortedPairs(params, (k) => k !== 'sign' && k !== 'sign_type');
}

function rsa2Sign(text: string, key: KeyObject | string): string {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');
}

function rsa2Verify(text: string, signature: string, key: KeyObject | string): boolean {
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

export function yuan(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

/** "12.30" → 1230; anything that is not a plain amount with at most two decimals → null. */
export function fenOf(amount: string | undefined): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(amount ?? '');
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Alipay's own time format, in China time: "2026-12-20 19:05:03". */
export function alipayTime(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** The signed order string of an app payment (RSA2 with the merchant's key). */
export function alipayOrderString(merchant: AlipayMerchant, order: AlipayOrder): string {
  const params: Record<string, string> = {
    app_id: merchant.appId,
    method: 'alipay.trade.app.pay',
    format: 'JSON',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: alipayTime(order.now),
    version: '1.0',
    notify_url: order.notifyUrl,
    biz_content: JSON.stringify({
      out_trade_no: order.outTradeNo,
      total_amount: yuan(order.amountFen),
      subject: order.subject,
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: '30m',
    }),
  };
  const sign = rsa2Sign(requestSigningText(params), merchant.privateKey);
  return new URLSearchParams({ ...params, sign }).toString();
}

export type AlipayNotice =
  { ok: true; outTradeNo: string; tradeNo: string; amountFen: number; paid: boolean } | { ok: false; reason: string };

const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

/** Checks an asynchronous notification: Alipay's signature over it, then that it is meant for us. */
export function readAlipayNotice(merchant: AlipayMerchant, params: Record<string, string>): AlipayNotice {
  if (!params.sign || params.sign_type !== 'RSA2') return { ok: false, reason: 'unsigned' };
  if (!rsa2Verify(notificationSigningText(params), params.sign, merchant.platformPublicKey)) {
    return { ok: false, reason: 'bad signature' };
  }
  if (params.app_id !== merchant.appId) return { ok: false, reason: 'another app id' };
  const amountFen = fenOf(params.total_amount);
  if (!params.out_trade_no || !params.trade_no || amountFen === null) return { ok: false, reason: 'incomplete' };
  return {
    ok: true,
    outTradeNo: params.out_trade_no,
    tradeNo: params.trade_no,
    amountFen,
    paid: PAID_STATES.has(params.trade_status ?? ''),
  };
}
