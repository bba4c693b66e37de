import { parse } from 'lossless-json';

/** A JSON number written with a fraction or exponent, so that `1.0` stays apart from `1`. */
export class JsonDouble {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }
}

function parseNumber(text: string): number | JsonDouble {
  return /[.eE]/.test(text) ? new JsonDouble(Number(text)) : Number(text);
}

export function parseJson(text: string): unknown {
  // A repeated key keeps its last value, as JSON.parse does.
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
}

export function isJsonInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export function jsonNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return v;
  if (v instanceof JsonDouble) return v.value;
  return undefined;
}

export function unwrapJson(v: unknown): unknown {
  if (v instanceof JsonDouble) return v.value;
  if (Array.isArray(v)) return v.map(unwrapJson);
  // fromEntries defines own properties, so a "__proto__" key stays a key.
  if (v !== null && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, item]) => [k, unwrapJson(item)]));
  return v;
}

export function stringifyJson(v: unknown): string {
  // JsonDouble writes itself through toJSON; a bare undefined has no JSON text.
  return JSON.stringify(v) ?? 'null';
}
