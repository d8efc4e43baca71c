// The fonts of the web build: each bundled font as WOFF2, cut down to the characters the app can
// draw in it, and a Chinese face (Noto Sans SC) cut down to the Chinese characters of the app's
// texts, which a browser fetches only when a Chinese character is drawn. Devices keep the whole
// TrueType files. Written by `npm run assets` into assets/fonts/web/.
//
// The characters are those of the app's sources (its texts in both languages) and of the
// service's messages, which the app shows in its alerts, with printable ASCII, Latin-1 and the
// common punctuation for what users type.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The code points the Chinese face covers: CJK blocks, full-width forms and punctuation. */
export const chineseRanges = [
  [0x2e80, 0x9fff],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xffef],
];

/** The same ranges as a CSS `unicode-range`. */
export const chineseUnicodeRange = chineseRanges
  .map(([from, to]) => `U+${from.toString(16).toUpperCase()}-${to.toString(16).toUpperCase()}`)
  .join(', ');

export const isChinese = (codePoint) =>
  chineseRanges.some(([from, to]) => codePoint >= from && codePoint <= to);

/** Printable ASCII, Latin-1, dashes, quotes, the ellipsis, bullets and a few currency signs. */
const baseRanges = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

/** Files whose characters the app may draw: the app's sources (tests left out), the service's messages. */
function textFiles() {
  const files = [join(root, 'server/src/messages.ts')];
  const walk = (dir) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) files.push(path);
    }
  };
  walk(join(root, 'src'));
  return files;
}

/** Every character of the app's texts, as sorted code points. */
export function textCodePoints() {
  const points = new Set();
  for (const file of textFiles()) {
    for (const char of readFileSync(file, 'utf8')) {
      const point = char.codePointAt(0);
      if (point !== undefined && point >= 0x20) points.add(point);
    }
  }
  return [...points].sort((x, y) => x - y);
}

/** The characters each web font is cut down to: Latin faces and the Chinese one. */
export function webFontCharacters() {
  const text = textCodePoints();
  const latin = new Set(text.filter((point) => !isChinese(point)));
  for (const [from, to] of baseRanges) for (let p = from; p <= to; p++) latin.add(p);
  const chinese = text.filter(isChinese);
  const toText = (points) => String.fromCodePoint(...[...points].sort((x, y) => x - y));
  return { latin: toText(latin), chinese: toText(chinese) };
}

/** Code points as a CSS `unicode-range`, runs of neighbours joined: "U+20-7E, U+A0". */
export function unicodeRangeOf(points) {
  const sorted = [...new Set(points)].sort((x, y) => x - y);
  const runs = [];
  for (const point of sorted) {
    const last = runs.at(-1);
    if (last && point === last[1] + 1) last[1] = point;
    else runs.push([point, point]);
  }
  const hex = (point) => point.toString(16).toUpperCase();
  return runs
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
}

/** The code points of a CSS `unicode-range` (the inverse of `unicodeRangeOf`). */
export function codePointsOfRange(range) {
  const points = [];
  for (const part of range.split(',')) {
    const match = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!match) throw new Error(`not a unicode-range: ${part}`);
    const from = parseInt(match[1], 16);
    const to = match[2] === undefined ? from : parseInt(match[2], 16);
    for (let point = from; point <= to; point++) points.push(point);
  }
  return points;
}
