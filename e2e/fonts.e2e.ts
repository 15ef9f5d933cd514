/**
 * The shipped fonts in Chromium: the global stylesheet registers every family the screens name, each loads from
 * the page's own origin and nothing is fetched from elsewhere.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { useSite } from './harness';

const env = useSite({ variant: 'orvo', profile: 'vendor' });

/** Family, the font text to load it by, and the face's style and weight. */
const FACES: [string, string, string, string][] = [
  ['Montserrat', '40px "Montserrat"', 'normal', '400'],
  ['Montserrat-Bold', 'bold 40px "Montserrat-Bold"', 'normal', '700'],
  ['Montserrat-ExtraBold', 'bold 40px "Montserrat-ExtraBold"', 'normal', '800'],
  ['Montserrat-Black', '40px "Montserrat-Black"', 'normal', '900'],
  ['Poppins-Regular', '40px "Poppins-Regular"', 'normal', '400'],
  ['Lato', '95px "Lato"', 'normal', '400'],
  ['CocoPuff-Regular', 'bold 100px "CocoPuff-Regular"', 'normal', '400'],
  ['DIGITAL', '250px "DIGITAL"', 'normal', '700'],
  ['DIGITAL', 'italic 70px "DIGITAL"', 'italic', '700'],
];

describe('fonts', () => {
  test('every family the screens name loads from the page\'s origin', async () => {
    const p = await env.open({ viewport: { width: 1920, height: 1080 } });
    await p.waitForConsole('=======orvo home init======', { timeout: 15_000 });
    const loaded = await p.page.evaluate(async (faces) => {
      const out: string[] = [];
      for (const [family, font, style, weight] of faces) {
        const got = await document.fonts.load(font, 'MON 12:30');
        const face = got.find((f) => f.family.replace(/"/g, '') === family && f.style === style && f.weight === weight);
        out.push(`${family} ${style} ${weight}: ${face?.status ?? 'none'}`);
      }
      return out;
    }, FACES);
    assert.deepEqual(loaded, FACES.map(([family, , style, weight]) => `${family} ${style} ${weight}: loaded`));

    const fetched = await p.page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\.(woff2?|ttf)$/i.test(n)));
    // One file per face, each from the page server.
    for (const file of ['montserrat-latin-400-normal', 'montserrat-latin-700-normal', 'montserrat-latin-800-normal',
      'montserrat-latin-900-normal', 'poppins-latin-400-normal', 'lato-latin-400-normal', 'sniglet-latin-400-normal',
      'DS-DIGIB', 'DS-DIGIT']) {
      assert.ok(fetched.some((n) => n.includes('/' + file)), `${file} not fetched: ${fetched.join(', ')}`);
    }
    for (const address of fetched) assert.ok(address.startsWith('http://127.0.0.1:4200/'), address);
    assert.deepEqual(p.errors, []);
  });
});
