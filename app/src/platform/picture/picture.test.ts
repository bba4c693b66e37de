import { transformSync } from '@babel/core';
import path from 'node:path';
import { PixelRatio } from 'react-native';

import { densityVariant, variantUri } from './variant';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { densityVariants } = require('../../../babel.config.js') as { densityVariants: object };

const appDir = path.resolve(__dirname, '../../..');
const tile = '/assets/asset/img/home/tab_home_nor.73849cfd45d511745602f8560ce688e6.png';

describe('density variants of the pictures', () => {
  it.each([
    [1, tile],
    [1.5, tile.replace('.png', '@2x.png')],
    [2, tile.replace('.png', '@2x.png')],
    [2.625, tile.replace('.png', '@3x.png')],
    [3, tile.replace('.png', '@3x.png')],
    [4, tile.replace('.png', '@3x.png')],
  ])('at a pixel ratio of %p draws %s', (ratio, expected) => {
    expect(variantUri(tile, ratio)).toBe(expected);
  });

  // The first two lack the /asset/img/ folder and the third has an @ in its name, so none matches
  // the pattern and even ratio 3 changes nothing.
  it.each([
    ['a network picture', 'https://cdn.example/a.png'],
    ['a picture outside asset/img', '/assets/node_modules/x/back.png'],
    ['a variant already', '/assets/asset/img/a@2x.png'],
  ])('leaves %s alone', (_name, uri) => {
    expect(variantUri(uri, 3)).toBe(uri);
  });

  it('reads the ratio when the picture is drawn, keeping its 1x size', () => {
    const ratio = jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    const source = densityVariant({ uri: tile, width: 29, height: 29 }) as { uri: string; width: number };
    expect(source.uri).toBe(tile.replace('.png', '@2x.png'));
    ratio.mockReturnValue(3);
    // The same object now answers with another file, because its uri is a getter that asks for the
    // ratio at each read.
    expect(source).toMatchObject({ uri: tile.replace('.png', '@3x.png'), width: 29, height: 29 });
    ratio.mockRestore();
  });

  it('hands other sources back as they are', () => {
    for (const source of [7, [{ uri: tile }], { testUri: 'x.png' }]) {
      // toBe compares identity: a number, an array and an object without a uri must come back
      // themselves, not as copies.
      expect(densityVariant(source as never)).toBe(source);
    }
  });
});

describe('the web build wraps every picture it requires', () => {
  // With babelrc and configFile off, no project configuration mixes into the output. The caller's
  // platform separates web from phone builds, and the file name decides the relative path to the
  // helper.
  const transform = (code: string, platform: string, file = path.join(appDir, 'src/page/home/x.tsx')) =>
    transformSync(code, {
      filename: file,
      babelrc: false,
      configFile: false,
      caller: { name: 'metro', platform } as never,
      plugins: [densityVariants as never],
    })!.code;

  it('wraps a picture of asset/img in the helper, from any folder, once', () => {
    const code = "const a = require('../../../asset/img/home/icon/more.png'); const b = require('./x');";
    expect(transform(code, 'web')).toBe(
      "const a = require(\"../../platform/picture\").densityVariant(require('../../../asset/img/home/icon/more.png'));\nconst b = require('./x');",
    );
    // From src/app.tsx the helper lies below the file's own folder, so its path starts with ./
    // instead of ../../.
    expect(transform("require('../asset/img/home/icon/more.png')", 'web', path.join(appDir, 'src/app.tsx'))).toContain(
      'require("./platform/picture")',
    );
  });

  it.each([
    ['on a phone', "require('../../../asset/img/home/icon/more.png')", 'ios'],
    ['for other files', "require('../../../asset/cert/server.pem')", 'web'],
    ['for a picture drawn at one size only', "require('../../../asset/img/launcher_icon.png')", 'web'],
  ])('changes nothing %s', (_name, code, platform) => {
    // Babel prints the closing semicolon itself, so the input plus ';' means the require was left
    // alone.
    expect(transform(code, platform)).toBe(code + ';');
  });
});
