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

/** Far deeper than any record of the service; the parser and the readers recurse once per level. */
export const maxJsonDepth = 256;

export class JsonDepthError extends Error {
  constructor() {
    super(`JSON nested deeper than ${maxJsonDepth} levels`);
    this.name = 'JsonDepthError';
  }
}

// One pass over the text, so that a hostile nesting never reaches the recursive parser.
function nestsTooDeep(text: string): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > maxJsonDepth) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

export function parseJson(text: string): unknown {
  if (text.length > maxJsonDepth && nestsTooDeep(text)) throw new JsonDepthError();
  // A repeated key keeps its last value, as JSON.parse does.
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
}

/** Only integers a number holds exactly: a longer one has already been rounded by the parser. */
export function isJsonInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

export function jsonNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return v;
  if (v instanceof JsonDouble) return v.value;
  return undefined;
}

/** A plain copy with doubles as numbers; more than `levels` nested lists and maps throw a JsonDepthError. */
export function unwrapJson(v: unknown, levels = maxJsonDepth): unknown {
  if (v instanceof JsonDouble) return v.value;
  if (v === null || typeof v !== 'object') return v;
  if (levels <= 0) throw new JsonDepthError();
  if (Array.isArray(v)) return v.map((item) => unwrapJson(item, levels - 1));
  // fromEntries defines own properties, so a "__proto__" key stays a key.
  return Object.fromEntries(Object.entries(v).map(([k, item]) => [k, unwrapJson(item, levels - 1)]));
}

export function stringifyJson(v: unknown): string {
  // JsonDouble writes itself through toJSON; a bare undefined has no JSON text.
  return JSON.stringify(v) ?? 'null';
}
