/*
 * Pins down which inputs become numbers and which throw: values that are neither numbers nor texts
 * fall back to 1 or 0, while a malformed text is an error.
 */
import { JsonDouble } from '../net/json';

import { doubleValue, maxNumberTextLength } from './double_value';

describe('doubleValue', () => {
  it.each<[string, unknown, number]>([
    ['a real', 1.5, 1.5],
    ['an integer', 3, 3],
    ['a JSON double', new JsonDouble(2), 2],
    ['a decimal text', '1.25', 1.25],
    ['a text with blanks around', ' 1.5 ', 1.5],
    ['an exponent text', '1e3', 1000],
    ['a signed text', '-.5', -0.5],
    ['a text ending in a point', '2.', 2],
    ['true', true, 1],
    ['false', false, 0],
    ['undefined', undefined, 0],
    ['null', null, 0],
    ['an object', { a: 1 }, 0],
    ['a list', [1], 0],
  ])('%s', (_, input, expected) => {
    expect(doubleValue(input)).toBe(expected);
  });

  // Number() alone would turn '' into 0 and '0x10' into 16, so the pattern has to refuse them
  // first.
  it.each(['', '   ', 'abc', '0x10', 'Infinity', '-Infinity', 'NaN', '1.2.3', '1e', '1,5'])(
    'throws for the text %p',
    (text) => {
      expect(() => doubleValue(text)).toThrow(Error);
    },
  );

  // The cap counts trimmed text, so 100 digits pass despite two blanks. The expected message
  // proves length is checked before the pattern.
  it('reads a text up to the length cap and refuses longer ones, however they end', () => {
    const longest = '9'.repeat(maxNumberTextLength);
    expect(doubleValue(` ${longest} `)).toBe(Number(longest));
    for (const text of [`${longest}9`, '1'.repeat(100_000), `${'1'.repeat(100_000)}x`])
      expect(() => doubleValue(text)).toThrow(`a text of ${text.length} characters`);
  });
});
