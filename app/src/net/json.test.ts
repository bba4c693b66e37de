/*
 * Checks the JSON reader and its helpers, first with fixed texts whose result is written out, then
 * against lossless-json as a second reader. The fixed cases cover whole doubles, malformed texts
 * and the nesting limit. The generated ones build valid texts, compare both readers, then damage
 * one character and compare again, because parseJson chooses between two parsers and that choice
 * must not show in its results. The last group covers integer checks, unwrapping to plain numbers
 * and writing back to text.
 */
import * as fc from 'fast-check';
import { parse as losslessParse } from 'lossless-json';

import {
  JsonDepthError,
  JsonDouble,
  isJsonInteger,
  jsonNumber,
  maxJsonDepth,
  parseJson,
  stringifyJson,
  unwrapJson,
} from './json';

const nestedLists = (levels: number, leaf = '1') => '['.repeat(levels) + leaf + ']'.repeat(levels);

describe('parseJson', () => {
  // The spelling and the value decide together: 2E-1 has an exponent, but 0.2 is not whole and
  // stays a plain number. 1.00000000000000001 has a non-zero fraction, yet rounds to 1 and so
  // becomes a JsonDouble.
  it.each<[string, unknown]>([
    ['1', 1],
    ['-7', -7],
    ['1.0', new JsonDouble(1)],
    ['1e2', new JsonDouble(100)],
    ['2E-1', 0.2],
    ['1.00000000000000001', new JsonDouble(1)],
    ['1.5e300', new JsonDouble(1.5e300)],
    ['"1.0"', '1.0'],
    ['[1, 1.0]', [1, new JsonDouble(1)]],
    ['{"a": {"b": 0.5, "e": 2.00}, "c": null, "d": true}', { a: { b: 0.5, e: new JsonDouble(2) }, c: null, d: true }],
  ])('%s', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it('keeps the last of repeated keys, like JSON.parse', () => {
    expect(parseJson('{"a": 1, "a": 2}')).toEqual({ a: 2 });
  });

  it.each([
    '',
    '{',
    "{'a': 1}",
    '[1,]',
    'NaN',
    // Malformed numbers, and doubles where only a text may stand, stay refused after the rewrite.
    '01.5',
    '1.',
    '.5',
    '+1.5',
    '1.5.5',
    '-',
    '{1.5: 2}',
    '{"a" 1.5}',
    '["a 1.5]',
    '[1.5 2.5]',
    'tru1.0',
  ])('throws for %p', (text) => {
    expect(() => parseJson(text)).toThrow();
  });

  // toStrictEqual also compares classes, so a plain object with the same value field would not
  // pass for a JsonDouble.
  it.each<[string, unknown]>([
    // NULs, points and exponent marks inside texts stay texts.
    ['"\\u00000"', '\u00000'],
    ['["\\u00000", 1.0]', ['\u00000', new JsonDouble(1)]],
    ['{"\\u00001": 2.0}', { '\u00001': new JsonDouble(2) }],
    ['["\\u0000\\u0000", "\\u0000x", 0.0]', ['\u0000\u0000', '\u0000x', new JsonDouble(0)]],
    ['["1.5", "x 2.0 y", -0.0, 1E+2, 0.5]', ['1.5', 'x 2.0 y', new JsonDouble(-0), new JsonDouble(100), 0.5]],
    ['["127.0.0.1", "/ab1e3.png", 2.5]', ['127.0.0.1', '/ab1e3.png', 2.5]],
    // More brackets than the nesting limit, all inside a text: the walk that skips texts finds the double.
    [`["${'['.repeat(maxJsonDepth + 1)}", 1.0, 2]`, ['['.repeat(maxJsonDepth + 1), new JsonDouble(1), 2]],
  ])('reads %s exactly', (text, expected) => {
    expect(parseJson(text)).toStrictEqual(expected);
  });

  // The map case opens 255 maps around an innermost {}, which makes exactly 256 levels. The last
  // case holds far more brackets than that, but all within strings, so its real depth is 1.
  it.each<[string, string, boolean]>([
    ['lists at the limit', nestedLists(maxJsonDepth), true],
    ['maps at the limit', '{"a":'.repeat(maxJsonDepth - 1) + '{}' + '}'.repeat(maxJsonDepth - 1), true],
    ['one level more', nestedLists(maxJsonDepth + 1), false],
    ['thousands of levels', nestedLists(100_000), false],
    ['brackets inside texts', JSON.stringify(['['.repeat(1000), '\\', '"[[[', '{'.repeat(1000)]), true],
  ])('nesting: %s', (_, text, accepted) => {
    if (accepted) expect(() => parseJson(text)).not.toThrow();
    else expect(() => parseJson(text)).toThrow(JsonDepthError);
  });
});

// lossless-json on every text, as the oracle: the quick tests may send no text with a whole double,
// and no text that it refuses, to JSON.parse alone.
function oracle(text: string): unknown {
  // Mirrors the rule under test without its shortcuts: 1.0 gives a JsonDouble, while 1 and 1.5
  // give plain numbers.
  const parseNumber = (t: string) =>
    /[.eE]/.test(t) && Number.isInteger(Number(t)) ? new JsonDouble(Number(t)) : Number(t);
  // lossless-json throws by default when a key repeats with another value, and the generated maps
  // can repeat keys, so the last value is kept as JSON.parse does.
  return losslessParse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
}

/**
 * Folds any throw into one marker, since the two parsers word their errors differently and only
 * the refusal itself has to match.
 */
function outcome(read: (text: string) => unknown, text: string): { value?: unknown; fails?: true } {
  try {
    return { value: read(text) };
  } catch {
    return { fails: true };
  }
}

/**
 * Joins sign, whole part, fraction and exponent, such as -, 12, .50 and e3 into -12.50e3. Whole
 * parts reach 10^20, beyond 2^53, so some numbers with a non-zero fraction still round to a whole
 * value.
 */
const numberText = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.oneof(fc.constant('0'), fc.bigInt({ min: 1n, max: 10n ** 20n }).map(String)),
    fc.option(fc.stringMatching(/^\.\d{1,4}$/), { nil: '' }),
    fc.option(fc.stringMatching(/^[eE][+-]?\d{1,2}$/), { nil: '' }),
  )
  .map((parts) => parts.join(''));
/**
 * The alphabet is made of characters that could mislead a search for numbers or closing quotes;
 * JSON.stringify adds the escapes.
 */
const textValue = fc
  .string({ unit: fc.constantFrom('a', '1', '.', 'e', '"', '\\', ':', '\u0000', ' ', '中') })
  .map((t) => JSON.stringify(t));
const { json } = fc.letrec<{ json: string }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberText,
    textValue,
    fc.constantFrom('true', 'false', 'null'),
    fc.array(tie('json'), { maxLength: 4 }).map((items) => `[${items.join(', ')}]`),
    fc
      .array(fc.tuple(textValue, tie('json')), { maxLength: 4 })
      .map((entries) => `{${entries.map(([k, v]) => `${k}:${v}`).join(',')}}`),
  ),
}));

describe('parseJson against lossless-json on every text', () => {
  it('reads every text alike', () => {
    fc.assert(
      fc.property(json, (text) => {
        expect(parseJson(text)).toStrictEqual(oracle(text));
      }),
      { numRuns: 500 },
    );
  });

  it('refuses what it refused, after any one character is changed, dropped or added', () => {
    const edit = fc.tuple(
      json,
      fc.nat(),
      fc.constantFrom('', '.', 'e', '-', '"', ':', ',', '0', '}', ']', '\\'),
      fc.boolean(),
    );
    fc.assert(
      fc.property(edit, ([text, at, insert, replace]) => {
        // The remainder runs from 0 to the text's length, so an edit can also land behind the last
        // character. With [1], position 1 and a point, replacing gives [.] and inserting gives
        // [.1].
        const i = at % (text.length + 1);
        const changed = text.slice(0, i) + insert + text.slice(replace ? i + 1 : i);
        expect(outcome(parseJson, changed)).toStrictEqual(outcome(oracle, changed));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('number helpers', () => {
  // Columns are the input, whether isJsonInteger accepts it, and what jsonNumber returns. 2 ** 53
  // is refused as an integer because it is one above the largest safe one.
  it.each<[unknown, boolean, number | undefined]>([
    [1, true, 1],
    [1.5, false, 1.5],
    [new JsonDouble(1), false, 1],
    [Number.MAX_SAFE_INTEGER, true, Number.MAX_SAFE_INTEGER],
    // What the parser makes of 9007199254740993: already rounded.
    [2 ** 53, false, 2 ** 53],
    [-(2 ** 53), false, -(2 ** 53)],
    ['1', false, undefined],
    [null, false, undefined],
  ])('%p: integer %p, number %p', (v, integer, number) => {
    expect(isJsonInteger(v)).toBe(integer);
    expect(jsonNumber(v)).toBe(number);
  });

  it('unwraps doubles deep inside without touching the input', () => {
    const parsed = parseJson('{"a": [1.5, {"b": 2.0}], "c": "x"}');
    expect(unwrapJson(parsed)).toStrictEqual({ a: [1.5, { b: 2 }], c: 'x' });
    // The source must still hold its JsonDouble, which proves that unwrapJson built a copy.
    expect((parsed as { a: [number, { b: unknown }] }).a[1].b).toBeInstanceOf(JsonDouble);
  });

  it('unwraps up to the given levels and throws beyond, thousands deep included', () => {
    // Only lists and maps use up levels: the leaf is reached with 0 left and still returned,
    // whereas a fourth list at 0 throws. JSON.parse builds the input here because parseJson would
    // refuse the deepest one itself.
    expect(unwrapJson(JSON.parse(nestedLists(3)), 3)).toEqual([[[1]]]);
    expect(() => unwrapJson(JSON.parse(nestedLists(4)), 3)).toThrow(JsonDepthError);
    expect(() => unwrapJson(JSON.parse(nestedLists(100_000)))).toThrow(JsonDepthError);
  });

  // A plain assignment to this key would replace the copy's prototype instead of storing data,
  // hence the checks on both the prototype and the own property.
  it('keeps a "__proto__" key as data', () => {
    const copy = unwrapJson(parseJson('{"__proto__": {"x": 1.5}}')) as object;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toEqual({ x: 1.5 });
  });

  it('writes doubles as their numbers', () => {
    // Writing loses the distinction: 2.0 comes out as 2 and would be read back as an integer.
    expect(stringifyJson(parseJson('{"a":1.5,"b":[2.0,3]}'))).toBe('{"a":1.5,"b":[2,3]}');
    expect(stringifyJson(undefined)).toBe('null');
  });
});
