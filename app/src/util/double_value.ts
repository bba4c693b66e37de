import { JsonDouble } from '@/net/json';

// Plain decimal with optional sign, fraction and exponent, surrounding blanks allowed; "", hex, Infinity and NaN throw.
const realPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function doubleValue(v: unknown): number {
  if (typeof v === 'number') return v;
  if (v instanceof JsonDouble) return v.value;
  if (typeof v === 'string') {
    const text = v.trim();
    if (!realPattern.test(text)) throw new Error(`Not a number: ${JSON.stringify(v)}`);
    return Number(text);
  }
  if (v === true) return 1;
  return 0;
}
