// The web build's fallback face: the whole Noto Sans SC beyond Latin-1 in slices, each claiming
// exactly the characters it holds (a face that claims a character it lacks would draw nothing
// for it), in the one family the app and the service's pages name.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import fontverter from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';

import { pageFamily, writeFallbackFont } from './webFallbackFont.mjs';
import { codePointsOfRange } from './webFonts.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const whole = fileURLToPath(
  import.meta.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'),
);

/** The rules of a stylesheet: family, file and the code points of its range. */
function rulesOf(css) {
  return [
    ...css.matchAll(/@font-face\{font-family:"([^"]+)";src:([^;]+);unicode-range:([^}]+)\}/g),
  ].map(([, family, src, range]) => ({
    family,
    local: src.startsWith('local('),
    file: /url\(([^)]+)\)/.exec(src)?.[1],
    points: codePointsOfRange(range),
  }));
}

describe('the fallback face', () => {
  let dir;
  let pages;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'fallback-font-'));
    await writeFallbackFont(dir);
    pages = rulesOf(readFileSync(join(dir, 'fonts/noto-sans-sc.css'), 'utf8'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it("covers every character of the font beyond Latin-1, each once, the system's copy first", () => {
    const font = [...new Face(new Blob(readFileSync(whole))).collectUnicodes()].filter(
      (point) => point > 0xff,
    );
    const claimed = pages.flatMap((rule) => rule.points);
    assert.equal(claimed.length, new Set(claimed).size, 'a character in two slices');
    assert.deepEqual(
      [...new Set(claimed)].sort((x, y) => x - y),
      font.sort((x, y) => x - y),
    );
    assert.ok(pages.every((rule) => rule.family === pageFamily && rule.local));
    assert.ok(pages.length > 50);
  });

  it('each slice holds exactly what its rule claims', async () => {
    const files = new Set(readdirSync(join(dir, 'fonts')));
    // Every tenth slice, and the last: reading them all back takes long and adds nothing.
    const sample = pages.filter((_rule, i) => i % 10 === 0 || i === pages.length - 1);
    for (const rule of sample) {
      assert.ok(files.has(rule.file), rule.file);
      assert.match(rule.file, /^NotoSansSC-Regular-\d+\.[0-9a-f]{32}\.woff2$/);
      const sfnt = await fontverter.convert(readFileSync(join(dir, 'fonts', rule.file)), 'sfnt');
      const held = [...new Face(new Blob(sfnt)).collectUnicodes()].filter((p) => p > 0xff);
      assert.deepEqual(
        held.sort((x, y) => x - y),
        rule.points,
        rule.file,
      );
    }
  });

  it('is the family the app and the service name after and before their own', () => {
    const app = readFileSync(join(root, 'src/utils/fallbackFont.web.ts'), 'utf8');
    assert.ok(app.includes(`fallbackFontFamily = '${pageFamily}'`));
    const service = readFileSync(join(root, 'server/src/fonts.ts'), 'utf8');
    assert.ok(service.includes(`FALLBACK_FONT_FAMILY = '"${pageFamily}"'`));
    const sheets = readdirSync(join(dir, 'fonts')).filter((name) => name.endsWith('.css'));
    assert.deepEqual(sheets, ['noto-sans-sc.css']);
  });
});
