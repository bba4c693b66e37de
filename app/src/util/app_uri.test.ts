/*
 * Checks the address parser and the helpers built on it with tables of input and exact output
 * text. Parsing and formatting are tested as inverses first, since the query helpers parse, edit
 * the grouped pairs and format again. The exact strings matter: parts that a helper doesn't touch
 * must come back spelled as they were.
 */
import { AppUri, formatUri, parseUri } from './app_uri';

describe('parseUri', () => {
  it.each([
    ['https://h/p', { scheme: 'https', host: 'h', path: '/p' }],
    [
      'https://user:pw@example.com:8443/a/b?x=1&y=2#top',
      {
        scheme: 'https',
        userInfo: 'user:pw',
        host: 'example.com',
        port: '8443',
        path: '/a/b',
        query: 'x=1&y=2',
        fragment: 'top',
      },
    ],
    ['http://[::1]:80/', { scheme: 'http', host: '[::1]', port: '80', path: '/' }],
    ['http://[::1]/', { scheme: 'http', host: '[::1]', path: '/' }],
    ['//cdn.example.com/i.png', { host: 'cdn.example.com', path: '/i.png' }],
    ['a.com/b?c=1', { path: 'a.com/b', query: 'c=1' }],
    ['/p#f?not-query', { path: '/p', fragment: 'f?not-query' }],
    ['orva://open?page=home', { scheme: 'orva', host: 'open', path: '', query: 'page=home' }],
    ['mailto:a@b.c', { scheme: 'mailto', path: 'a@b.c' }],
    ['', { path: '' }],
  ])('%p', (text, parts) => {
    // toEqual treats an undefined property like a missing one, so the rows list only the parts
    // that are present.
    expect(parseUri(text)).toEqual(parts);
    // The round trip holds because parsing neither decodes nor normalises, and keeps an absent
    // part distinct from an empty one.
    expect(formatUri(parseUri(text))).toBe(text);
  });
});

describe('AppUri.https / AppUri.http', () => {
  it.each([
    ['', ''],
    ['https://a/b', 'https://a/b'],
    ['http://a/b', 'https://a/b'],
    ['ftp://a/b', 'https://a/b'],
    ['//a/b', 'https://a/b'],
    ['a.com/b', 'a.com/b'],
    ['x http://a', 'x http://a'],
  ])('https(%p) → %p', (url, expected) => {
    expect(AppUri.https(url)).toBe(expected);
  });

  it.each([
    ['', ''],
    ['http://a/b', 'http://a/b'],
    ['https://a/b', 'http://a/b'],
    ['//a/b', 'http://a/b'],
    ['a.com/b', 'a.com/b'],
  ])('http(%p) → %p', (url, expected) => {
    expect(AppUri.http(url)).toBe(expected);
  });
});

describe('AppUri.insertQueryParameters', () => {
  it.each<[string, Record<string, string | string[]>, string]>([
    ['https://h/p?a=1&a=2&b=3', { b: '4', c: '5' }, 'https://h/p?a=1&a=2&b=4&c=5'],
    ['https://h/p', { c: '5' }, 'https://h/p?c=5'],
    ['https://u@h:8443/p?a=1#frag', { b: '2' }, 'https://u@h:8443/p?a=1&b=2#frag'],
    // repeated old names gather at their first place
    ['https://h/?a=1&b=2&a=3', { c: '4' }, 'https://h/?a=1&a=3&b=2&c=4'],
    ['https://h/p?a=1', { b: ['x', 'y'] }, 'https://h/p?a=1&b=x&b=y'],
    ['https://h/p?a=1&b=2', { a: [] }, 'https://h/p?b=2'],
    ['https://h/p', { 'k y': 'a b&c=d/é' }, 'https://h/p?k%20y=a%20b%26c%3Dd%2F%C3%A9'],
    // old pairs keep their own spelling; names compare decoded
    ['https://h/p?q=a+b&n%20m=1&flag', { 'n m': '2' }, 'https://h/p?q=a+b&n%20m=2&flag'],
    ['https://h/p?', {}, 'https://h/p'],
    ['a.com/b', { c: '1' }, 'a.com/b?c=1'],
  ])('%p + %o', (url, params, expected) => {
    expect(AppUri.insertQueryParameters(url, params)).toBe(expected);
  });
});

// Only the map's names matter, not its values: `a: 1` removes both `a=1` and `a=3`. Names are
// compared decoded, so 'a b' matches `a+b`.
describe('AppUri.scrapeQueryParameters', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['https://h/p?a=1&b=2&a=3&c=4', { a: 1, c: 'x' }, 'https://h/p?b=2'],
    ['https://h/p?a=1#f', { a: true }, 'https://h/p#f'],
    ['https://h/p?token=x%2By&id=1', { token: '' }, 'https://h/p?id=1'],
    ['https://h/p', { a: 1 }, 'https://h/p'],
    ['https://h/p?a+b=1&c=2', { 'a b': 1 }, 'https://h/p?c=2'],
  ])('%p − %o', (url, map, expected) => {
    expect(AppUri.scrapeQueryParameters(url, map)).toBe(expected);
  });
});
