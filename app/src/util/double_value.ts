import { JsonDouble } from '../net/json';

// Plain decimal with optional sign, fraction and exponent, surrounding blanks allowed; "", hex, Infinity and NaN throw.
// Each character can match only one way, so a text that fails costs a single pass, not one per digit.
const realPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Far longer than any number the service writes; longer texts are refused unread. */
export const maxNumberTextLength = 100;

export function doubleValue(v: unknown): number {
  if (typeof v === 'number') return v;
  if (v instanceof JsonDouble) return v.value;
  if (typeof v === 'string') {
    const text = v.trim();
    if (text.length > maxNumberTextLength) throw new Error(`Not a number: a text of ${text.length} characters`);
    if (!realPattern.test(text)) throw new Error(`Not a number: ${JSON.stringify(v)}`);
    return Number(text);
  }
  if (v === true) return 1;
  return 0;
}
