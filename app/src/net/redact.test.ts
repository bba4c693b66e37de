/*
 * Checks that secret values are masked in a copy and that nesting beyond the limit is cut off,
 * using wrap to bury a token at a chosen depth.
 */
import { maxJsonDepth } from './json';
import { redacted, redactSecrets, tooDeep } from './redact';

const wrap = (inner: unknown, levels: number) => {
  let value = inner;
  // Each turn adds two levels, a map and a list.
  for (let i = 0; i < levels; i += 1) value = { data: [value] };
  return value;
};

describe('redactSecrets', () => {
  it('replaces secret keys at any depth within the limit and leaves the original alone', () => {
    const original = { login_token: 'A', list: [{ m_login_token: 'B', name: 'n' }], user: { reset_token: 'C' } };
    expect(redactSecrets(original)).toEqual({
      login_token: redacted,
      list: [{ m_login_token: redacted, name: 'n' }],
      user: { reset_token: redacted },
    });
    expect(original.login_token).toBe('A');
    // 127 turns make 254 levels, so the token's map is the 255th, still within 256.
    expect(JSON.stringify(redactSecrets(wrap({ login_token: 'S3CRET' }, maxJsonDepth / 2 - 1)))).not.toContain(
      'S3CRET',
    );
  });

  it('leaves out what lies deeper than the limit instead of overflowing, thousands of levels included', () => {
    // DEEP sits under an ordinary key, so only the cut-off can remove it.
    const text = JSON.stringify(redactSecrets(wrap({ login_token: 'S3CRET', note: 'DEEP' }, 100_000)));
    expect(text).toContain(JSON.stringify(tooDeep));
    expect(text).not.toMatch(/S3CRET|DEEP/);
  });
});
