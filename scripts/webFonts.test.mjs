// The browser's fonts as `npm run assets` wrote them: WOFF2 files that hold every character the
// app's texts and the service's messages draw (the Chinese ones in the face by range), much
// smaller than the TrueType files devices get. A text with a character the fonts lack fails
// here until `npm run assets` is run again.
import assert from 'node:assert/strict';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import fontverter from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';

import {
  chineseUnicodeRange,
  codePointsOfRange,
  isChinese,
  textCodePoints,
  unicodeRangeOf,
} from './webFonts.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const fonts = join(root, 'assets/fonts');

async function codePoints(file) {
  const bytes = readFileSync(file);
  const sfnt = file.endsWith('.woff2') ? await fontverter.convert(bytes, 'sfnt', 'woff2') : bytes;
  return new Set(new Face(new Blob(sfnt)).collectUnicodes());
}

const notoSansSc = fileURLToPath(
  import.meta.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'),
);

const hex = (points) => points.map((p) => `U+${p.toString(16).toUpperCase()}`).join(' ');

describe('the web fonts', () => {
  const text = textCodePoints();
  const latinText = text.filter((point) => !isChinese(point) && point > 0x20);
  const chineseText = text.filter(isChinese);

  // Each web font, the whole font it was cut from, and the characters it is for.
  /** @type {[string, string, number[]][]} */
  const webFonts = [
    ['Arimo-Regular', join(fonts, 'Arimo-Regular.ttf'), latinText],
    ['PermanentMarker-Regular', join(fonts, 'PermanentMarker-Regular.ttf'), latinText],
    ['DSEG7Classic-Regular', join(fonts, 'DSEG7Classic-Regular.ttf'), latinText],
    ['NotoSansSC-Regular', notoSansSc, chineseText],
  ];
  for (const [name, whole, wanted] of webFonts) {
    it(`${name}: WOFF2 with every character of the texts that the whole font has`, async () => {
      const file = join(fonts, 'web', `${name}.woff2`);
      assert.equal(readFileSync(file).subarray(0, 4).toString('latin1'), 'wOF2');
      const [has, wholeHas] = [await codePoints(file), await codePoints(whole)];
      const missing = wanted.filter((point) => wholeHas.has(point) && !has.has(point));
      assert.equal(hex(missing), '', `${name} lacks characters: run npm run assets`);
      assert.ok(statSync(file).size < statSync(whole).size / 2);
    });
  }

  it('the texts have Chinese characters, and the app gives their face the range they lie in', () => {
    assert.ok(chineseText.length > 50);
    const app = readFileSync(join(root, 'src/utils/AppFonts.web.ts'), 'utf8');
    assert.ok(app.includes(`unicodeRange: '${chineseUnicodeRange}'`));
  });

  it('a unicode-range reads back as the code points it was made of', () => {
    const points = [0x20, 0x21, 0x22, 0x41, 0x4e00, 0x4e01, 0x9fff];
    assert.equal(unicodeRangeOf(points), 'U+20-22, U+41, U+4E00-4E01, U+9FFF');
    assert.deepEqual(codePointsOfRange(unicodeRangeOf(points)), points);
  });
});
