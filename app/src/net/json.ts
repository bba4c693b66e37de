/**
 * A JSON number written with a fraction or exponent whose value is whole, so that `1.0` stays apart
 * from `1`. Other numbers stay plain: a value with a fraction is no integer either way.
 */
export class JsonDouble {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }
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

/** More than `limit` opening brackets in all; only then can the nesting be too deep. */
function opensMoreThan(text: string, limit: number): boolean {
  let count = 0;
  for (const bracket of ['{', '[']) {
    for (let i = text.indexOf(bracket); i >= 0; i = text.indexOf(bracket, i + 1)) {
      if (++count > limit) return true;
    }
  }
  return false;
}

const fractionOrExponent = /[.eE]/;

interface ReviverContext {
  source?: string;
}

// Chromium hands a reviver the source text of every primitive: JSON.parse alone then reads exactly.
const reviverSeesSource = (() => {
  try {
    let source: string | undefined;
    JSON.parse('1.0', (_key, value: unknown, context?: ReviverContext) => {
      source = context?.source;
      return value;
    });
    return source === '1.0';
  } catch {
    return false;
  }
})();

const isWholeDouble = (value: number, source: string) => Number.isInteger(value) && fractionOrExponent.test(source);

function sourceReviver(_key: string, value: unknown, context?: ReviverContext): unknown {
  return typeof value === 'number' && isWholeDouble(value, context!.source!) ? new JsonDouble(value) : value;
}

/**
 * Whether the text may hold a double with a whole value: a number after a separator with only zeros
 * after its point, with an exponent, or long enough to round to a whole value. It looks inside texts
 * too, so it can only err towards the exact read. Without one, JSON.parse alone reads exactly.
 */
const mayHoldWholeDouble = /(?:^|[\s,:[])-?(?:\d+\.0+(?![\d.])|\d+(?:\.\d+)?[eE]|(?=[\d.]{17})\d+\.\d)/;

// Elsewhere the text is rewritten first: each double becomes a marker string (a NUL and its index) that
// a reviver turns back. Texts are skipped whole; a number token is a maximal run of number characters.
const tokenPattern = /"(?:[^"\\]|\\[^])*"|[-+.\deE]+/g;
const numberToken = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
// A text that really starts with a NUL (always written escaped) gets a second one, so no marker is mistaken for it.
const startsWithNul = /^"\\u0000/i;

function followedByColon(text: string, from: number): boolean {
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x3a) return true;
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return false;
  }
  return false;
}

function parseMarked(text: string): unknown {
  const doubles: number[] = [];
  let rewritten = false;
  const marked = text.replace(tokenPattern, (token: string, offset: number) => {
    if (token.charCodeAt(0) === 0x22) {
      if (!startsWithNul.test(token) || followedByColon(text, offset + token.length)) return token;
      rewritten = true;
      return `"\\u0000${token.slice(1)}`;
    }
    // Anything not a well-formed number, or in a key's place, is left for JSON.parse to refuse.
    if (!fractionOrExponent.test(token) || !numberToken.test(token) || followedByColon(text, offset + token.length))
      return token;
    const value = Number(token);
    if (!Number.isInteger(value)) return token;
    rewritten = true;
    doubles.push(value);
    return `"\\u0000${doubles.length - 1}"`;
  });
  if (!rewritten) return JSON.parse(text);
  return JSON.parse(marked, (_key, value: unknown) => {
    if (typeof value !== 'string' || value.charCodeAt(0) !== 0) return value;
    return value.charCodeAt(1) === 0 ? value.slice(1) : new JsonDouble(doubles[Number(value.slice(1))]!);
  });
}

/** JSON.parse's reading (a repeated key keeps its last value), with doubles kept apart from integers. */
export function parseJson(text: string): unknown {
  if (text.length > maxJsonDepth && opensMoreThan(text, maxJsonDepth) && nestsTooDeep(text)) throw new JsonDepthError();
  if (!mayHoldWholeDouble.test(text)) return JSON.parse(text);
  return reviverSeesSource ? JSON.parse(text, sourceReviver) : parseMarked(text);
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
