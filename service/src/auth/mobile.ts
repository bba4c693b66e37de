/** What a request may send as a mobile number: 11 digits starting with 1, optionally after +86 / 0086 / 86, with spaces or hyphens. */
const PREFIX = /^(?:\+86|0086|86(?=1\d{10}$))/;
const MOBILE = /^1\d{10}$/;
const SEPARATORS = /[\s-]/g;
const MAX_INPUT = 32;

export const badMobileMessage = '请输入正确的11位手机号码';

/** The stored 11-digit form, or null when the value is not a mobile number. */
export function normaliseMobile(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_INPUT) return null;
  const compact = value.replace(SEPARATORS, '').replace(PREFIX, '');
  return MOBILE.test(compact) ? compact : null;
}

/** 138****5678: enough to tell numbers apart in a log, not enough to call one. */
export function maskMobile(mobile: string): string {
  const digits = mobile.replace(/\D/g, '');
  if (digits.length < 7) return '***';
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}
