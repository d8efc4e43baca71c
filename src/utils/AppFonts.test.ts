/*
 * Checks the family-to-file mapping and the font files themselves, both driven by one table. The
 * mapping test swaps each font for a marker object naming its file, so a family wired to the wrong
 * file shows up. The file test then reads the real fonts and licences from disk, one case per row.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

const fontsDir = join(__dirname, '../../assets/fonts');

// Family, its font file, the licence shipped beside it and a phrase that licence must contain.
const families: [string, string, string, string][] = [
  ['Marker Felt', 'PermanentMarker-Regular.ttf', 'LICENSE-PermanentMarker.txt', 'Apache License'],
  ['ARIAL', 'Arimo-Regular.ttf', 'LICENSE-Arimo.txt', 'SIL OPEN FONT LICENSE'],
  [
    'DigitalNumbers-Regular',
    'DSEG7Classic-Regular.ttf',
    'LICENSE-DSEG.txt',
    'SIL OPEN FONT LICENSE',
  ],
];

describe('appFonts', () => {
  test('maps exactly the three families to their bundled font files', () => {
    jest.isolateModules(() => {
      // AppFonts requires its fonts as it is evaluated, so the mocks must all be registered before
      // it loads.
      for (const [, file] of families) {
        jest.doMock(`../../assets/fonts/${file}`, () => ({ file }));
      }
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy under the mocks
      const { appFonts } = require('./AppFonts') as typeof import('./AppFonts');
      expect(appFonts).toEqual(
        Object.fromEntries(families.map(([family, file]) => [family, { file }])),
      );
    });
  });

  test.each(families)('%s: %s is a TrueType font shipped with %s', (_, file, licence, phrase) => {
    const font = readFileSync(join(fontsDir, file));
    // Read big-endian, the file must begin with bytes 00 01 00 00, the TrueType outline signature;
    // an OpenType font with CFF outlines starts with "OTTO" and fails.
    expect(font.readUInt32BE(0)).toBe(0x00010000);
    expect(font.length).toBeGreaterThan(10_000);
    const text = readFileSync(join(fontsDir, licence), 'utf8');
    expect(text).toContain(phrase);
    expect(text).toMatch(/Copyright/);
  });
});
