import { cataloguePictures } from '../src/seed/pictures';

// Every text a user reads is Chinese; the product's own name is the one word in Latin letters.
const allowedLatin = /ORVA/g;

describe('the pictures the service draws', () => {
  test('carry no words but Chinese ones', () => {
    const words = cataloguePictures().flatMap((picture) =>
      [...picture.svg().matchAll(/<text\b[^>]*>([^<]*)<\/text>/g)].map((m) => ({ path: picture.path, text: m[1] })),
    );
    expect(words.length).toBeGreaterThan(0);
    const latin = words.filter((w) => /[A-Za-z]/.test(w.text.replace(allowedLatin, '')));
    expect(latin).toEqual([]);
  });
});
