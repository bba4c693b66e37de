/*
 * Checks which texts Validator.mobile accepts, absent ones included.
 */
import { Validator } from './validator';

describe('Validator.mobile', () => {
  // Only the last 11 characters count: 138001380001 ends in 38001380001, which starts with 3 and
  // so fails, while the +86 row passes.
  it.each([
    ['', false],
    ['13800138000', true],
    ['23800138000', false],
    ['+8613800138000', true],
    ['123800138000', false],
    ['1380013800', false],
    ['1380013800a', false],
    ['138001380001', false],
  ])('%p → %p', (text, expected) => {
    expect(Validator.mobile(text)).toBe(expected);
  });

  it('rejects an absent text', () => {
    expect(Validator.mobile(undefined)).toBe(false);
    expect(Validator.mobile(null)).toBe(false);
  });
});
