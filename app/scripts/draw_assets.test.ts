/*
 * Checks the artwork on disk without rendering anything. The words come from the notes beside the
 * outlined paths in the SVG sources, since outlines hold no readable text, and the scale check
 * looks at file names under asset/img. A stale PNG therefore passes until draw_assets.mjs is run
 * again.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const appDir = path.join(__dirname, '..');
const svgDir = path.join(appDir, 'asset', 'svg');
const imgDir = path.join(appDir, 'asset', 'img');

function files(dir: string, ending: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return files(full, ending);
    return entry.name.endsWith(ending) ? [full] : [];
  });
}

/** The words a source draws, from the note the outline step writes above each one. */
function words(file: string): string[] {
  // Returns the quoted words in file order; a source without notes gives an empty list.
  return [...readFileSync(file, 'utf8').matchAll(/<!-- "([^"]+)": [^>]*outlined -->/g)].map((m) => m[1]);
}

describe('the drawn pictures', () => {
  it.each<[string, string[]]>([
    ['home/icon/ic_free', ['免费']],
    ['home/icon/ic_online', ['待上线']],
    ['home/icon/on_live', ['直播']],
    ['home/icon/wait_live', ['预告']],
    ['home/icon/end_live', ['回放']],
    ['user/ic_vip_interests', ['会员权益']],
  ])('%s says %p', (name, expected) => {
    expect(words(path.join(svgDir, `${name}.svg`))).toEqual(expected);
  });

  it('write every word in Chinese; the product name is the one Latin word', () => {
    // ORVA is removed before the search, so a word mixing it with Chinese passes.
    const latin = files(svgDir, '.svg').flatMap((file) =>
      words(file).filter((w) => /[A-Za-z]/.test(w.replace(/ORVA/g, ''))),
    );
    expect(latin).toEqual([]);
  });

  // The web build draws each of them from the file that suits the screen.
  it('ship at 1x, @2x and @3x, but for the app icon', () => {
    const missing = files(imgDir, '.png')
      .filter((file) => !file.includes('@') && !file.endsWith('launcher_icon.png'))
      .flatMap((file) => ['@2x', '@3x'].map((scale) => file.replace(/\.png$/, `${scale}.png`)))
      .filter((variant) => !existsSync(variant))
      .map((variant) => path.relative(imgDir, variant));
    expect(missing).toEqual([]);
  });
});
