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
  it.each<[string, unknown]>([
    ['1', 1],
    ['-7', -7],
    ['1.0', new JsonDouble(1)],
    ['1e2', new JsonDouble(100)],
    ['2E-1', new JsonDouble(0.2)],
    ['"1.0"', '1.0'],
    ['[1, 1.0]', [1, new JsonDouble(1)]],
    ['{"a": {"b": 0.5}, "c": null, "d": true}', { a: { b: new JsonDouble(0.5) }, c: null, d: true }],
  ])('%s', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it('keeps the last of repeated keys, like JSON.parse', () => {
    expect(parseJson('{"a": 1, "a": 2}')).toEqual({ a: 2 });
  });

  it.each(['', '{', "{'a': 1}", '[1,]', 'NaN'])('throws for %p', (text) => {
    expect(() => parseJson(text)).toThrow();
  });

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

describe('number helpers', () => {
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
    expect((parsed as { a: unknown[] }).a[0]).toBeInstanceOf(JsonDouble);
  });

  it('unwraps up to the given levels and throws beyond, thousands deep included', () => {
    expect(unwrapJson(JSON.parse(nestedLists(3)), 3)).toEqual([[[1]]]);
    expect(() => unwrapJson(JSON.parse(nestedLists(4)), 3)).toThrow(JsonDepthError);
    expect(() => unwrapJson(JSON.parse(nestedLists(100_000)))).toThrow(JsonDepthError);
  });

  it('keeps a "__proto__" key as data', () => {
    const copy = unwrapJson(parseJson('{"__proto__": {"x": 1.5}}')) as object;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toEqual({ x: 1.5 });
  });

  it('writes doubles as their numbers', () => {
    expect(stringifyJson(parseJson('{"a":1.5,"b":[2.0,3]}'))).toBe('{"a":1.5,"b":[2,3]}');
    expect(stringifyJson(undefined)).toBe('null');
  });
});
