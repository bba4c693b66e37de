import { parse as parseLossless } from 'lossless-json';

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

const fractionOrExponent = /[.eE]/;

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

/** Where the run of digits ending just before `end` starts. */
function digitsFrom(text: string, end: number): number {
  let i = end;
  while (i > 0 && isDigit(text.charCodeAt(i - 1))) i--;
  return i;
}

/** Whether a number token may start at `start`: after an optional minus, at the start or after a separator. */
function opensNumber(text: string, start: number): boolean {
  let i = start - 1;
  if (i >= 0 && text.charCodeAt(i) === 0x2d) i--;
  if (i < 0) return true;
  const c = text.charCodeAt(i);
  // JSON's four blanks, and what may stand before a value.
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09 || c === 0x2c || c === 0x3a || c === 0x5b;
}

/** Whether the point at `dot` makes a whole double: only zeros after it, or a number long enough to round to one. */
function wholeAtPoint(text: string, dot: number): boolean {
  const start = digitsFrom(text, dot);
  if (start === dot || !opensNumber(text, start)) return false;
  let i = dot + 1;
  while (text.charCodeAt(i) === 0x30) i++;
  const after = text.charCodeAt(i);
  if (i > dot + 1 && !isDigit(after) && after !== 0x2e) return true;
  if (!isDigit(text.charCodeAt(dot + 1))) return false;
  let end = dot + 1;
  while (isDigit(text.charCodeAt(end)) || text.charCodeAt(end) === 0x2e) end++;
  return end - start >= 17;
}

/** Whether the exponent mark at `mark` ends a number's digits, with or without a fraction. */
function wholeAtExponent(text: string, mark: number): boolean {
  let start = digitsFrom(text, mark);
  if (start === mark) return false;
  if (text.charCodeAt(start - 1) === 0x2e) {
    const whole = digitsFrom(text, start - 1);
    if (whole === start - 1) return false;
    start = whole;
  }
  return opensNumber(text, start);
}

/** The quote that closes the text opened at `open` (one not escaped), or -1. */
function closingQuote(text: string, open: number): number {
  for (let q = text.indexOf('"', open + 1); q >= 0; q = text.indexOf('"', q + 1)) {
    let b = q - 1;
    while (text.charCodeAt(b) === 0x5c) b--;
    if ((q - 1 - b) % 2 === 0) return q;
  }
  return -1;
}

const wholeDouble = 1;
const tooDeep = 2;

/**
 * One pass over the text outside its strings (each skipped to its closing quote), so that a hostile
 * nesting never reaches the recursive parser, and JSON.parse alone reads the text when it holds no
 * double with a whole value: a number with only zeros after its point, with an exponent, or long
 * enough to round to a whole value.
 */
function survey(text: string): number {
  let depth = 0;
  let found = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      i = closingQuote(text, i);
      if (i < 0) break;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > maxJsonDepth) return found | tooDeep;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    } else if (found === 0 && (c === 0x2e ? wholeAtPoint(text, i) : (c | 0x20) === 0x65 && wholeAtExponent(text, i))) {
      found = wholeDouble;
    }
  }
  return found;
}

/** Whether the text opens more lists and maps than `limit`, strings included: a bound on its nesting. */
function opensMoreThan(text: string, limit: number): boolean {
  let opened = 0;
  for (let i = text.indexOf('{'); i >= 0; i = text.indexOf('{', i + 1)) if (++opened > limit) return true;
  for (let i = text.indexOf('['); i >= 0; i = text.indexOf('[', i + 1)) if (++opened > limit) return true;
  return false;
}

const digitBeforeExponent = /\d[eE]/g;

/**
 * The survey's test for whole doubles, made at every point and exponent mark, strings included: the
 * native searches beat a walk that skips each string. A hit inside a string only costs the exact path.
 */
function mayHoldWholeDouble(text: string): boolean {
  for (let i = text.indexOf('.'); i >= 0; i = text.indexOf('.', i + 1)) if (wholeAtPoint(text, i)) return true;
  digitBeforeExponent.lastIndex = 0;
  for (let hit = digitBeforeExponent.exec(text); hit; hit = digitBeforeExponent.exec(text)) {
    if (wholeAtExponent(text, hit.index + 1)) return true;
  }
  return false;
}

/** A number written with a point or an exponent whose value is whole is a double. */
function readNumber(text: string): number | JsonDouble {
  const value = Number(text);
  return Number.isInteger(value) && fractionOrExponent.test(text) ? new JsonDouble(value) : value;
}

const keepLast = ({ newValue }: { newValue: unknown }) => newValue;

/** JSON.parse's reading (a repeated key keeps its last value), with doubles kept apart from integers. */
export function parseJson(text: string): unknown {
  // Most answers open too few lists and maps to nest too deep, so only the doubles need looking for.
  const found = opensMoreThan(text, maxJsonDepth) ? survey(text) : mayHoldWholeDouble(text) ? wholeDouble : 0;
  if (found & tooDeep) throw new JsonDepthError();
  if (!(found & wholeDouble)) return JSON.parse(text);
  return parseLossless(text, null, { parseNumber: readNumber, onDuplicateKey: keepLast });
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
