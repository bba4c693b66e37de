/*
 * Checks CheckUpdate in both directions, from parsed JSON to a record and back, and the error for
 * a wrongly typed value.
 */
import { parseJson } from '../net/json';

import { CheckUpdate } from './check_update';

describe('CheckUpdate', () => {
  it('reads the three keys, "andrion_url" as spelt, and writes them back', () => {
    const json = { image_url: 'http://x/u.png', andrion_url: 'http://x/app-release.apk', ios_url: 'https://store/x' };
    const value = CheckUpdate.fromJson(parseJson(JSON.stringify(json)));
    expect(value).toStrictEqual({
      imageUrl: 'http://x/u.png',
      andrionUrl: 'http://x/app-release.apk',
      iosUrl: 'https://store/x',
    });
    expect(CheckUpdate.toJson(value)).toStrictEqual(json);
    // A record without fields still writes all three keys as null; toStrictEqual would reject keys
    // that were left out.
    expect(CheckUpdate.toJson({})).toStrictEqual({ image_url: null, andrion_url: null, ios_url: null });
  });

  it('fails on a mistyped address', () => {
    expect(() => CheckUpdate.fromJson({ ios_url: 1 })).toThrow('CheckUpdate.ios_url: expected a text');
  });
});
