/*
 * Reads the drawn pictures as SVG text and checks what is written on them. The tests pull text
 * elements out by regular expression: one looks for stray Latin letters in the whole catalogue,
 * another renders teacher card lines to measure how far right they reach, and a table pins how a
 * subtitle is shortened.
 */
import { Resvg } from '@resvg/resvg-js';

import { FONT_FAMILY, fitParts } from '../src/seed/art';
import { cataloguePictures } from '../src/seed/pictures';

// Every text a user reads is Chinese; the product's own name is the one word in Latin letters.
const allowedLatin = /ORVA/g;

describe('the pictures the service draws', () => {
  test('carry no words but Chinese ones', () => {
    const words = cataloguePictures().flatMap((picture) =>
      [...picture.svg().matchAll(/<text\b[^>]*>([^<]*)<\/text>/g)].map((m) => ({ path: picture.path, text: m[1] })),
    );
    expect(words.length).toBeGreaterThan(0);
    // The product name is taken out before the search, so "ORVA" passes, while "ORVA VIP" leaves
    // "VIP" and is reported with its picture's path.
    const latin = words.filter((w) => /[A-Za-z]/.test(w.text.replace(allowedLatin, '')));
    expect(latin).toEqual([]);
  });
});

describe('the teacher cards', () => {
  // Measured with the font the pictures are drawn in: the portrait's ring starts at x 438.
  test('keep every line of text left of the portrait', () => {
    const cards = cataloguePictures().filter((picture) => picture.path.includes('/leader/'));
    expect(cards.length).toBeGreaterThan(0);
    const overlapping = cards.flatMap((card) =>
      [...card.svg().matchAll(/<text\b[^>]*>[^<]*<\/text>/g)].flatMap(([line]) => {
        // Rendering one line alone makes the bounding box that line's own, not the whole card's.
        const alone = `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="280">${line}</svg>`;
        const box = new Resvg(alone, { font: { loadSystemFonts: true, defaultFontFamily: FONT_FAMILY } }).getBBox();
        expect(box).toBeDefined();
        return box!.x + box!.width > 438 ? [`${card.path}: ${line.replace(/<[^>]+>/g, '')}`] : [];
      }),
    );
    expect(overlapping).toEqual([]);
  });

  test.each([
    ['whole titles while they fit', ['主任医师', '儿童牙科专科', '儿童口腔医学专委会委员'], '主任医师 · 儿童牙科专科'],
    ['all of them when they fit', ['教授', '口腔正畸'], '教授 · 口腔正畸'],
    [
      'a first title too long on its own, shortened',
      ['儿童口腔医学专业委员会常务委员兼秘书长'],
      '儿童口腔医学专业委员会常务委员…',
    ],
    ['nothing', [], ''],
  ])('a subtitle keeps %s', (_, parts, line) => {
    // Whole titles are dropped from the end; only a first title too long by itself is cut inside.
    expect(fitParts(parts, ' · ', 24, 380)).toBe(line);
  });
});
