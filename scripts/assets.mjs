// Generates the app's bundled assets from sources kept in this repository:
//   - copies the font files (and their licences) from their npm packages into assets/fonts/,
//     and writes the browser's WOFF2 cuts of them into assets/fonts/web/,
//   - writes one SVG source per image into assets/src/ and renders it to assets/images/,
//   - renders Android's notification icon for each screen density into assets/notification/,
//   - renders the web app's icons into assets/web/,
//   - synthesizes the ticket chime into assets/audio/ticketSound.wav.
// The output is deterministic: running it twice gives byte-identical files.
// Usage: npm run assets
import { Resvg } from '@resvg/resvg-js';
import { Buffer } from 'node:buffer';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import subsetFont from 'subset-font';

import { webFontCharacters } from './webFonts.mjs';

/**
 * The repository root is worked out from this script's own place, so the output lands in the same
 * folders whatever directory the script is started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * An ES module has no require of its own; this one is used for its resolve function, to find
 * installed packages.
 */
const require = createRequire(import.meta.url);
const dirs = {
  fonts: join(root, 'assets/fonts'),
  images: join(root, 'assets/images'),
  audio: join(root, 'assets/audio'),
  src: join(root, 'assets/src'),
  notification: join(root, 'assets/notification'),
};
// With recursive set, a folder that already exists is no error, so the script can be run again
// over its own output.
for (const dir of Object.values(dirs)) mkdirSync(dir, { recursive: true });

/**
 * Prints the path relative to the root; trimEnd removes the space left over when there is no extra
 * text.
 */
const log = (path, extra = '') => console.log(`  ${relative(root, path)} ${extra}`.trimEnd());

// ---------------------------------------------------------------------------------------------
// Fonts

function packageFile(pkg, file) {
  // Resolving package.json and taking its folder finds the package wherever npm installed it,
  // without assuming a node_modules path.
  return join(dirname(require.resolve(`${pkg}/package.json`)), file);
}

const permanentMarkerNotice = `Permanent Marker
Copyright (c) 2010 by Font Diner, Inc. All rights reserved.
Permanent Marker is a trademark of Font Diner, Inc.

Licensed under the Apache License, Version 2.0 (the "License"); you may not use this font
except in compliance with the License. The full text of the License follows.

`;

/**
 * This list is used three times: the files are copied into assets/fonts/, the copies are given to
 * the SVG renderer, and the sources are cut down to WOFF2 for the browser. An entry added here
 * takes part in all three.
 */
const fonts = [
  {
    from: packageFile(
      '@expo-google-fonts/permanent-marker',
      '400Regular/PermanentMarker_400Regular.ttf',
    ),
    to: 'PermanentMarker-Regular.ttf',
  },
  {
    from: packageFile('@expo-google-fonts/arimo', '400Regular/Arimo_400Regular.ttf'),
    to: 'Arimo-Regular.ttf',
  },
  {
    from: packageFile('dseg', 'fonts/DSEG7-Classic/DSEG7Classic-Regular.ttf'),
    to: 'DSEG7Classic-Regular.ttf',
  },
];
const licences = [
  {
    to: 'LICENSE-PermanentMarker.txt',
    text:
      permanentMarkerNotice +
      readFileSync(packageFile('@expo-google-fonts/permanent-marker', 'LICENSE_FONT'), 'utf8'),
  },
  {
    to: 'LICENSE-Arimo.txt',
    text: readFileSync(packageFile('@expo-google-fonts/arimo', 'LICENSE_FONT'), 'utf8'),
  },
  { to: 'LICENSE-DSEG.txt', text: readFileSync(packageFile('dseg', 'DSEG-LICENSE.txt'), 'utf8') },
];

console.log('fonts');
for (const font of fonts) {
  const to = join(dirs.fonts, font.to);
  copyFileSync(font.from, to);
  log(to);
}
for (const licence of licences) {
  const to = join(dirs.fonts, licence.to);
  // Line endings are normalised to LF, so the written file does not depend on how the package
  // stores its text.
  writeFileSync(to, licence.text.replace(/\r\n/g, '\n'));
  log(to);
}
/**
 * The renderer reads these copies, not the packages, so the copy loop above has to run before the
 * first picture is rendered.
 */
const fontFiles = fonts.map((font) => join(dirs.fonts, font.to));

// The browser's fonts: WOFF2, cut down to the characters the app draws (scripts/webFonts.mjs).
const webFontsDir = join(dirs.fonts, 'web');
mkdirSync(webFontsDir, { recursive: true });
const chineseFont = packageFile(
  '@expo-google-fonts/noto-sans-sc',
  '400Regular/NotoSansSC_400Regular.ttf',
);
const characters = webFontCharacters();
/**
 * The Chinese font is added only here. It is not in the fonts list, so it gets no full TTF copy
 * and the SVG renderer does not know it; Chinese text in a picture would find no glyphs.
 */
const webFonts = [
  ...fonts.map((font) => ({ from: font.from, to: font.to, text: characters.latin })),
  { from: chineseFont, to: 'NotoSansSC-Regular.ttf', text: characters.chinese },
];
for (const font of webFonts) {
  // The name changes only in its ending: Arimo-Regular.ttf becomes Arimo-Regular.woff2.
  const to = join(webFontsDir, font.to.replace(/\.ttf$/, '.woff2'));
  writeFileSync(
    to,
    await subsetFont(readFileSync(font.from), font.text, { targetFormat: 'woff2' }),
  );
  // Spreading the string counts code points, so a character outside the basic plane counts as one
  // and not as two UTF-16 units.
  log(to, `${[...font.text].length} characters`);
}
const notoLicence = join(dirs.fonts, 'LICENSE-NotoSansSC.txt');
// This licence is written on its own because its font is not part of the lists above; the line
// endings are normalised in the same way.
writeFileSync(
  notoLicence,
  readFileSync(packageFile('@expo-google-fonts/noto-sans-sc', 'LICENSE_FONT'), 'utf8').replace(
    /\r\n/g,
    '\n',
  ),
);
log(notoLicence);

// ---------------------------------------------------------------------------------------------
// PNG writing. Opaque pictures are stored as RGB; every picture is re-deflated at the highest
// level with a per-row filter choice, which keeps the large gradients small.

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * The register starts as all ones and is inverted at the end, as the PNG standard asks. The result
 * must be unsigned, because writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data but not the length. An empty IEND is therefore 4 + 4 + 0 + 4 = 12
 * bytes.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Straight (non-premultiplied) RGBA from resvg's premultiplied pixmap. */
function unpremultiply(pixels) {
  // Works on a copy, so the renderer's pixmap keeps its values.
  const out = Buffer.from(pixels);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    // Alpha 0 would divide by zero and alpha 255 changes nothing, so both are skipped. For the
    // rest, a red of 64 at alpha 128 becomes 64 * 255 / 128 = 127.5, rounded to 128; the limit of
    // 255 catches rounding in the premultiplied value.
    if (a !== 0 && a !== 255) {
      out[i] = Math.min(255, Math.round((out[i] * 255) / a));
      out[i + 1] = Math.min(255, Math.round((out[i + 1] * 255) / a));
      out[i + 2] = Math.min(255, Math.round((out[i + 2] * 255) / a));
    }
  }
  return out;
}

/**
 * PNG's Paeth predictor: of left (a), above (b) and upper left (c), it picks the one nearest to a
 * + b - c. With 10, 20 and 15 the estimate is 15, so c wins. Ties go to a, then b; decoders use
 * the same order, so it must not change.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Packs the pixels as RGB or RGBA, filters each row with the type that looks cheapest, and
 * deflates the result into a single IDAT chunk. It expects straight alpha, four bytes per pixel.
 */
function encodePng(width, height, rgba) {
  // One pixel that is not fully opaque is enough to keep the alpha channel for the whole picture.
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  // Bytes per pixel is also the distance to the left neighbour in the filters below, so it has to
  // agree with how raw is packed.
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const raw = Buffer.alloc(height * stride);
  for (let p = 0, q = 0; p < rgba.length; p += 4) {
    raw[q++] = rgba[p];
    raw[q++] = rgba[p + 1];
    raw[q++] = rgba[p + 2];
    if (!opaque) raw[q++] = rgba[p + 3];
  }
  // Each row is one byte longer than its pixels, because PNG puts the row's filter type in front
  // of it.
  const filtered = Buffer.alloc(height * (stride + 1));
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : null;
    let best = -1;
    let bestScore = Infinity;
    let bestRow = Buffer.alloc(0);
    // The five filter types of PNG: 0 none, 1 left, 2 above, 3 average of left and above, 4 Paeth.
    for (let type = 0; type < 5; type++) {
      for (let x = 0; x < stride; x++) {
        // Neighbours outside the picture count as 0, as PNG defines. They come from the unfiltered
        // rows, since that is what a decoder has rebuilt by the time it needs them.
        const a = x >= bpp ? row[x - bpp] : 0;
        const b = prev ? prev[x] : 0;
        const c = prev && x >= bpp ? prev[x - bpp] : 0;
        const predictor =
          type === 0
            ? 0
            : type === 1
              ? a
              : type === 2
                ? b
                : type === 3
                  ? (a + b) >> 1
                  : paeth(a, b, c);
        // The difference wraps to a byte: 5 - 10 = -5 is stored as 251, and the decoder's addition
        // modulo 256 gives 5 again.
        candidate[x] = (row[x] - predictor) & 0xff;
      }
      // The score adds up the differences as signed sizes, so 251 counts as 5. A low sum means
      // many values near zero, which usually deflate well; it is an estimate that saves
      // compressing every row five times.
      let score = 0;
      for (let x = 0; x < stride; x++)
        score += candidate[x] < 128 ? candidate[x] : 256 - candidate[x];
      // The strict comparison keeps the lower filter type on a tie, so the choice is the same on
      // each run.
      if (score < bestScore) {
        bestScore = score;
        best = type;
        // The candidate buffer is overwritten by the next filter type, so the best row so far has
        // to be copied out.
        bestRow = Buffer.from(candidate);
      }
    }
    const at = y * (stride + 1);
    filtered[at] = best;
    bestRow.copy(filtered, at + 1);
  }
  // The last three header bytes stay 0 from the allocation: standard compression, standard
  // filtering and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = opaque ? 2 : 6; // RGB or RGBA
  // The order is fixed by the format: the eight signature bytes, then IHDR first and IEND last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(filtered, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// SVG helpers

/** Small seeded random generator, so scattered decoration is the same on every run. */
function seeded(seed) {
  // The state is one unsigned 32-bit number that each call advances and then scrambles. Math.imul
  // keeps the multiplications within 32 bits, and dividing by 2^32 gives a value from 0 up to but
  // not including 1.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to two decimals; going back through Number drops trailing zeros, so 1.50 is written as
 * 1.5 and 2.00 as 2.
 */
const f = (n) => Number(n.toFixed(2));

function svgDoc(width, height, body) {
  // The viewBox equals the design size, so a larger output width only scales the drawing. splash()
  // strips exactly this first line and closing tag to nest one picture in another, so a change of
  // the wrapper must be made there too.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n${body.trim()}\n</svg>\n`;
}

/**
 * These are whole attributes, placed as they are into text elements. The names have to match the
 * family names inside the font files, since the renderer is told not to look at system fonts.
 */
const MARKER = 'font-family="Permanent Marker"';
const ARIMO = 'font-family="Arimo"';

/** A gradient stop list from [offset, colour, opacity?] triples. */
function stops(list) {
  // The opacity is tested against undefined, not for truth, because 0 is a real value: a glow's
  // last stop needs stop-opacity="0" to fade out.
  return list
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
}

/**
 * Blurs the shape's alpha, moves it down by dy, weakens it and puts the original on top. The
 * filter region is larger than the shape so that the shadow is not cut off at its edge.
 */
const shadowFilter = (id, dy, blur, opacity) =>
  `<filter id="${id}" x="-20%" y="-20%" width="140%" height="160%"><feGaussianBlur in="SourceAlpha" stdDeviation="${blur}"/><feOffset dy="${dy}"/><feComponentTransfer><feFuncA type="linear" slope="${opacity}"/></feComponentTransfer><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;

// Colour sets of the button faces: top and bottom of the face, the darker rim under it, and
// the light inner edge.
const palettes = {
  green: { top: '#8BEA6A', mid: '#3FC23F', bottom: '#1F8F2E', rim: '#145E1F', edge: '#D6FFC4' },
  greenDeep: { top: '#6FDD5A', mid: '#2FAE3A', bottom: '#197A29', rim: '#0F4E1A', edge: '#C9FFB8' },
  grey: { top: '#F1F3F6', mid: '#C9CED6', bottom: '#A3AAB5', rim: '#6D7480', edge: '#FFFFFF' },
  yellow: { top: '#FFF3A1', mid: '#FFD23F', bottom: '#F5A300', rim: '#A86A00', edge: '#FFFBE0' },
  blue: { top: '#7CC4FF', mid: '#2E8BFF', bottom: '#0F5FD6', rim: '#0A3C8C', edge: '#D8EEFF' },
  purple: { top: '#C9A2FF', mid: '#8E5CF0', bottom: '#6236C4', rim: '#3D1F85', edge: '#EFE3FF' },
};

function faceGradient(id, p) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops([
    [0, p.top],
    [0.5, p.mid],
    [1, p.bottom],
  ])}</linearGradient>`;
}

/**
 * A raised pill-like button face filling a w x h canvas: soft shadow, darker rim below the face,
 * face gradient, a light inner edge and a glossy band over the upper half.
 */
function buttonFace(w, h, p, id) {
  const m = Math.round(h * 0.06); // room for the shadow
  const x = m;
  const y = m * 0.6;
  const fw = w - 2 * m;
  // On a 143 x 77 canvas the margin is 5, the face starts at y = 3 and is 77 - 10 - 3.85 = 63.15
  // high. The rim reaches 3.85 lower, to y = 70, which leaves 7 units below it for the shadow.
  const fh = h - 2 * m - h * 0.05;
  // The radius is at most half the face's height, where the ends become full half circles; here
  // 30% of the canvas height is the smaller value, 23.1 for a height of 77.
  const r = Math.min(fh / 2, h * 0.3);
  const depth = h * 0.05;
  // Later shapes cover earlier ones, so the order is shadow, rim, face, inner edge, gloss. The ids
  // carry the caller's prefix, which keeps them apart from other definitions in the same SVG.
  return `
<defs>
  ${faceGradient(`${id}-face`, p)}
  <linearGradient id="${id}-gloss" x1="0" y1="0" x2="0" y2="1">${stops([
    [0, '#FFFFFF', 0.75],
    [1, '#FFFFFF', 0.05],
  ])}</linearGradient>
  <filter id="${id}-shadow" x="-10%" y="-10%" width="120%" height="140%"><feGaussianBlur stdDeviation="${f(h * 0.025)}"/></filter>
</defs>
<rect x="${f(x + 1)}" y="${f(y + depth + h * 0.03)}" width="${f(fw - 2)}" height="${f(fh)}" rx="${f(r)}" fill="#000" opacity="0.45" filter="url(#${id}-shadow)"/>
<rect x="${f(x)}" y="${f(y + depth)}" width="${f(fw)}" height="${f(fh)}" rx="${f(r)}" fill="${p.rim}"/>
<rect x="${f(x)}" y="${f(y)}" width="${f(fw)}" height="${f(fh)}" rx="${f(r)}" fill="url(#${id}-face)"/>
<rect x="${f(x + 1.2)}" y="${f(y + 1.2)}" width="${f(fw - 2.4)}" height="${f(fh - 2.4)}" rx="${f(r - 1.2)}" fill="none" stroke="${p.edge}" stroke-opacity="0.7" stroke-width="1.2"/>
<rect x="${f(x + fh * 0.12)}" y="${f(y + fh * 0.07)}" width="${f(fw - fh * 0.24)}" height="${f(fh * 0.42)}" rx="${f(Math.max(0, r - fh * 0.1))}" fill="url(#${id}-gloss)" opacity="0.55"/>
`;
}

/** Centre of the face drawn by buttonFace, for placing a label on it. */
function faceCentre(w, h) {
  // This repeats the geometry of buttonFace and has to change with it, or labels drift off the
  // face. For 143 x 77 the centre is at 71.5 and 3 + 63.15 / 2, about 34.58.
  const m = Math.round(h * 0.06);
  const fh = h - 2 * m - h * 0.05;
  return { cx: w / 2, cy: m * 0.6 + fh / 2 };
}

/**
 * Draws the text twice: a faint black copy slightly lower as a shadow, then the outlined letters.
 * The text goes into the SVG unescaped, so a label with & or < must be given as an XML entity.
 */
function label(text, cx, cy, size, { fill = '#FFFFFF', stroke = '#000000', family = MARKER } = {}) {
  // Permanent Marker's capitals sit about 0.36 em above the centre of the line.
  const base = f(cy + size * 0.36);
  // SVG places text by its baseline, so the centre is moved down by 0.36 of the size: 9 units for
  // a size of 25.
  return `
<text x="${f(cx)}" y="${f(base + size * 0.06)}" text-anchor="middle" ${family} font-size="${size}" fill="#000" opacity="0.35">${text}</text>
<text x="${f(cx)}" y="${base}" text-anchor="middle" ${family} font-size="${size}" fill="${fill}" stroke="${stroke}" stroke-opacity="0.35" stroke-width="${f(size * 0.04)}" paint-order="stroke">${text}</text>`;
}

// ---------------------------------------------------------------------------------------------
// The pictures. Each is drawn on a canvas in design units and rendered at the given pixel width.

function background(w = 428, h = 926, seed = 7) {
  // The whole picture hangs on the order of calls to this one generator: an added or removed call
  // shifts everything scattered after it. Another seed gives another scatter, as the splash
  // picture does with 3.
  const rnd = seeded(seed);
  const colours = ['#FFC83D', '#FF6B9A', '#45E0C8', '#8FB6FF', '#FFFFFF', '#B388FF'];
  let confetti = '';
  for (let i = 0; i < 70; i++) {
    const x = f(rnd() * w);
    const y = f(rnd() * h);
    const c = colours[Math.floor(rnd() * colours.length)];
    const o = f(0.1 + rnd() * 0.22);
    const rot = f(rnd() * 180);
    // One draw decides the shape: about 45% rectangles, 30% dots and the remaining 25% squiggles.
    const kind = rnd();
    if (kind < 0.45) {
      const s = f(3 + rnd() * 4);
      // The rectangle is drawn around the origin, then rotated and moved, so it turns about its
      // own centre and not about the corner of the canvas.
      confetti += `<rect x="${f(-s / 2)}" y="${f(-s / 4)}" width="${s}" height="${f(s / 2)}" rx="0.6" fill="${c}" opacity="${o}" transform="translate(${x} ${y}) rotate(${rot})"/>`;
    } else if (kind < 0.75) {
      confetti += `<circle cx="${x}" cy="${y}" r="${f(1 + rnd() * 1.6)}" fill="${c}" opacity="${o}"/>`;
    } else {
      const s = f(4 + rnd() * 4);
      // The q segment is one half of the wave and t repeats it mirrored, giving an S-shaped line
      // from -s to s.
      confetti += `<path d="M${f(-s)} 0 q ${f(s / 2)} ${f(-s / 2)} ${s} 0 t ${s} 0" fill="none" stroke="${c}" stroke-width="1.1" stroke-linecap="round" opacity="${o}" transform="translate(${x} ${y}) rotate(${rot})"/>`;
    }
  }
  let stars = '';
  for (let i = 0; i < 90; i++) {
    // Stars stay in the upper 70% of the sky. They are generated after the confetti but painted
    // before it, so the confetti lies on top.
    stars += `<circle cx="${f(rnd() * w)}" cy="${f(rnd() * h * 0.7)}" r="${f(0.3 + rnd() * 0.7)}" fill="#FFFFFF" opacity="${f(0.15 + rnd() * 0.45)}"/>`;
  }
  // Faint outlines of raffle tickets drifting across the night sky.
  const ticket = (x, y, rot, s) =>
    `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})" opacity="0.07" fill="none" stroke="#FFFFFF" stroke-width="1.6"><path d="M-40 -20 H40 V-7 A7 7 0 0 0 40 7 V20 H-40 V7 A7 7 0 0 0 -40 -7 Z"/><path d="M-22 -20 V20" stroke-dasharray="3 3"/></g>`;
  // The gradients, stars and confetti follow w and h, but the four ticket outlines stand at fixed
  // coordinates that fit the default 428 x 926 canvas.
  return svgDoc(
    w,
    h,
    `
<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">${stops([
    [0, '#1B2F6B'],
    [0.45, '#0E1D47'],
    [1, '#050B1F'],
  ])}</linearGradient>
  <radialGradient id="glowTop" cx="0.3" cy="0.12" r="0.55">${stops([
    [0, '#5B4BC4', 0.45],
    [1, '#5B4BC4', 0],
  ])}</radialGradient>
  <radialGradient id="glowBottom" cx="0.85" cy="0.85" r="0.5">${stops([
    [0, '#1FA3B5', 0.22],
    [1, '#1FA3B5', 0],
  ])}</radialGradient>
</defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
<rect width="${w}" height="${h}" fill="url(#glowTop)"/>
<rect width="${w}" height="${h}" fill="url(#glowBottom)"/>
${stars}
${ticket(330, 160, -18, 1.1)}${ticket(80, 520, 14, 0.9)}${ticket(350, 760, -8, 1.3)}${ticket(120, 860, 22, 0.8)}
${confetti}
`,
  );
}

/**
 * The two strokes of the cross meet at (16, 15.5), the centre of the disc; the half unit upwards
 * leaves room for the shadow below.
 */
function cross() {
  return svgDoc(
    32,
    32,
    `
<defs>
  <radialGradient id="disc" cx="0.5" cy="0.35" r="0.7">${stops([
    [0, '#3A4C86'],
    [1, '#141E42'],
  ])}</radialGradient>
  ${shadowFilter('sh', 0.8, 0.8, 0.5)}
</defs>
<g filter="url(#sh)">
  <circle cx="16" cy="15.5" r="14" fill="url(#disc)" fill-opacity="0.85" stroke="#FFFFFF" stroke-width="1.6"/>
  <path d="M10.6 10.1 L21.4 20.9 M21.4 10.1 L10.6 20.9" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>
</g>
`,
  );
}

function sparkle(x, y, s, colour = '#FFFFFF', opacity = 0.95) {
  // The star's points lie 6 units from its centre, so the scale sets the size directly: 0.9 gives
  // points 5.4 units out.
  return `<path transform="translate(${x} ${y}) scale(${s})" d="M0 -6 C0.9 -1.5 1.5 -0.9 6 0 C1.5 0.9 0.9 1.5 0 6 C-0.9 1.5 -1.5 0.9 -6 0 C-1.5 -0.9 -0.9 -1.5 0 -6 Z" fill="${colour}" opacity="${opacity}"/>`;
}

/** The word mark: gold marker letters with a dark outline, a highlight and a soft shadow. */
function wordMark(cx, baseline, size, id) {
  // Three layers of the same word: a blurred black copy lower down, the gold letters over their
  // dark outline, and a thin white line raised a little as the highlight. The offsets grow with
  // the size, so the mark looks the same at 38 and at 52.
  return `
<defs>
  <linearGradient id="${id}-gold" x1="0" y1="0" x2="0" y2="1">${stops([
    [0, '#FFF6C2'],
    [0.45, '#FFD447'],
    [1, '#F29B0C'],
  ])}</linearGradient>
  <filter id="${id}-shadow" x="-10%" y="-30%" width="120%" height="170%"><feGaussianBlur stdDeviation="${f(size * 0.05)}"/></filter>
</defs>
<text x="${cx}" y="${f(baseline + size * 0.08)}" text-anchor="middle" ${MARKER} font-size="${size}" fill="#000000" opacity="0.55" filter="url(#${id}-shadow)">Zembravolta</text>
<text x="${cx}" y="${baseline}" text-anchor="middle" ${MARKER} font-size="${size}" fill="url(#${id}-gold)" stroke="#2A1A05" stroke-width="${f(size * 0.07)}" stroke-linejoin="round" paint-order="stroke">Zembravolta</text>
<text x="${cx}" y="${f(baseline - size * 0.02)}" text-anchor="middle" ${MARKER} font-size="${size}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="${f(size * 0.015)}">Zembravolta</text>`;
}

function logo() {
  const w = 284;
  const h = 80;
  return svgDoc(
    w,
    h,
    `
${wordMark(w / 2, 54, 41, 'logo')}
${sparkle(18, 20, 0.9)}${sparkle(265, 62, 0.7, '#FFE27A')}${sparkle(252, 14, 0.5)}
`,
  );
}

function labelledButton(text, p, id) {
  const w = 143;
  const h = 77;
  // The centre is asked for with the same width and height as the face is drawn with; different
  // values would put the label off centre.
  const { cx, cy } = faceCentre(w, h);
  return svgDoc(w, h, buttonFace(w, h, p, id) + label(text, cx, cy, 25));
}

function blankButton(p, id) {
  return svgDoc(143, 77, buttonFace(143, 77, p, id));
}

/**
 * A ticket-shaped face: notches at both ends, perforations near the ends and a clear middle for
 * the rung's label.
 */
function ticketFace(p, id) {
  const w = 170;
  const h = 64;
  const m = 4;
  const x0 = m;
  const x1 = w - m;
  const y0 = 2.5;
  const y1 = h - m - 3.5;
  // With these values the face runs from x = 4 to 166 and y = 2.5 to 56.5, so its middle is 29.5
  // and the notches open from 22.5 to 36.5.
  const cy = (y0 + y1) / 2;
  const n = 7; // notch radius
  const r = 7; // corner radius
  // The path runs clockwise from the top left. Corners are arcs with sweep flag 1, which bulge
  // outwards; the two notches use flag 0 and so cut into the ticket.
  const outline = `M${x0 + r} ${y0} H${x1 - r} A${r} ${r} 0 0 1 ${x1} ${y0 + r} V${cy - n} A${n} ${n} 0 0 0 ${x1} ${cy + n} V${y1 - r} A${r} ${r} 0 0 1 ${x1 - r} ${y1} H${x0 + r} A${r} ${r} 0 0 1 ${x0} ${y1 - r} V${cy + n} A${n} ${n} 0 0 0 ${x0} ${cy - n} V${y0 + r} A${r} ${r} 0 0 1 ${x0 + r} ${y0} Z`;
  const perforation = (x) =>
    `<path d="M${x} ${y0 + 6} V${y1 - 6}" stroke="${p.rim}" stroke-opacity="0.45" stroke-width="1.4" stroke-dasharray="2.2 2.6" stroke-linecap="round"/>`;
  // The shadow and the rim are the same outline moved down by 3.5 and 3 units. The gloss and the
  // light panel are clipped to the outline, so they do not spill over the corners or notches.
  return svgDoc(
    w,
    h,
    `
<defs>
  ${faceGradient(`${id}-face`, p)}
  <linearGradient id="${id}-gloss" x1="0" y1="0" x2="0" y2="1">${stops([
    [0, '#FFFFFF', 0.8],
    [1, '#FFFFFF', 0],
  ])}</linearGradient>
  <filter id="${id}-shadow" x="-10%" y="-10%" width="120%" height="150%"><feGaussianBlur stdDeviation="1.6"/></filter>
  <clipPath id="${id}-clip"><path d="${outline}"/></clipPath>
</defs>
<path d="${outline}" transform="translate(0 3.5)" fill="#000" opacity="0.45" filter="url(#${id}-shadow)"/>
<path d="${outline}" transform="translate(0 3)" fill="${p.rim}"/>
<path d="${outline}" fill="url(#${id}-face)"/>
<g clip-path="url(#${id}-clip)">
  <rect x="${x0}" y="${y0}" width="${x1 - x0}" height="${f((y1 - y0) * 0.45)}" fill="url(#${id}-gloss)" opacity="0.5"/>
  <rect x="${x0 + 20}" y="${f(y0 + 8)}" width="${x1 - x0 - 40}" height="${f(y1 - y0 - 16)}" rx="6" fill="#FFFFFF" opacity="0.18"/>
</g>
<path d="${outline}" fill="none" stroke="${p.edge}" stroke-opacity="0.8" stroke-width="1.1"/>
${perforation(x0 + 14)}${perforation(x1 - 14)}
`,
  );
}

function globeIcon(cx, cy, r) {
  // The two parallels sit at half the radius, where a circle is about 0.87 of its radius wide to
  // each side; 0.86 makes them end on the rim.
  return `
<g transform="translate(${cx} ${cy})" fill="none" stroke="#FFFFFF" stroke-width="${f(r * 0.16)}" stroke-linecap="round">
  <circle r="${r}"/>
  <ellipse rx="${f(r * 0.45)}" ry="${r}"/>
  <path d="M${-r} 0 H${r} M${f(-r * 0.86)} ${f(-r * 0.5)} H${f(r * 0.86)} M${f(-r * 0.86)} ${f(r * 0.5)} H${f(r * 0.86)}"/>
</g>`;
}

function rulesIcon(cx, cy, s) {
  return `
<g transform="translate(${cx} ${cy}) scale(${s})" stroke-linejoin="round" stroke-linecap="round">
  <path d="M-7 -10 H3 L8 -5 V9 A1.5 1.5 0 0 1 6.5 10.5 H-7 A1.5 1.5 0 0 1 -8.5 9 V-8.5 A1.5 1.5 0 0 1 -7 -10 Z" fill="#FFFFFF"/>
  <path d="M3 -10 V-6.5 A1.5 1.5 0 0 0 4.5 -5 H8 Z" fill="#D9C7FF"/>
  <path d="M-5 -4 H1.5 M-5 0 H4.5 M-5 4 H4.5" stroke="#6236C4" stroke-width="1.7"/>
</g>`;
}

/** A wide picture button: raised face, an icon on the left and the word beside it. */
function iconButton(text, p, id, icon) {
  const w = 150;
  const h = 52;
  const { cy } = faceCentre(w, h);
  // The icon is a function that receives its centre, so it sits at the height of the label. Its
  // place at x = 32 and the label's at x = 86 are fixed, so a longer word needs a smaller size or
  // a wider canvas.
  return svgDoc(w, h, buttonFace(w, h, p, id) + icon(32, cy) + label(text, 86, cy, 21));
}

/**
 * Returns the path of a gear centred on the origin. Eight teeth give a step of 45 degrees and 8 *
 * 5 = 40 corner points.
 */
function gearPath(teeth, outer, inner, hole) {
  const pts = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    // Each tooth starts on the inner radius, rises to the outer one, and comes back down. The tip
    // spans 0.34 of a step and the foot 0.56, which gives the sloping sides; the next tooth's
    // first point closes the gap between them.
    const corners = [
      [a - step * 0.5, inner],
      [a - step * 0.28, inner],
      [a - step * 0.17, outer],
      [a + step * 0.17, outer],
      [a + step * 0.28, inner],
    ];
    for (const [ang, rad] of corners)
      pts.push(`${f(Math.cos(ang) * rad)} ${f(Math.sin(ang) * rad)}`);
  }
  // The hole is a circle made of two half arcs, because a single SVG arc cannot end where it
  // starts. The caller fills with the evenodd rule, which leaves the inner circle empty.
  const holePath = `M${hole} 0 A${hole} ${hole} 0 1 0 ${-hole} 0 A${hole} ${hole} 0 1 0 ${hole} 0 Z`;
  return `M${pts.join(' L')} Z ${holePath}`;
}

/** Round badge shared by the gear and the trophy. */
function badge(id, body) {
  // The body is placed after the disc and outside its shadow group, so it brings its own shadow.
  // It should be centred near (28, 27), the middle of the disc.
  return svgDoc(
    56,
    56,
    `
<defs>
  <radialGradient id="${id}-disc" cx="0.5" cy="0.3" r="0.75">${stops([
    [0, '#3D5BC0'],
    [0.7, '#1A2A66'],
    [1, '#0F1944'],
  ])}</radialGradient>
  <linearGradient id="${id}-ring" x1="0" y1="0" x2="0" y2="1">${stops([
    [0, '#FFFFFF', 0.9],
    [1, '#8FA6E8', 0.5],
  ])}</linearGradient>
  ${shadowFilter(`${id}-sh`, 1.5, 1.4, 0.55)}
</defs>
<g filter="url(#${id}-sh)">
  <circle cx="28" cy="27" r="25" fill="url(#${id}-disc)" stroke="url(#${id}-ring)" stroke-width="2"/>
  <path d="M9 22 A20 20 0 0 1 47 22" fill="none" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="5" stroke-linecap="round"/>
</g>
${body}
`,
  );
}

function settingsButton() {
  // The gear is moved to the disc's centre, and its outer radius of 15.5 stays well inside the
  // disc's 25.
  return badge(
    'set',
    `
<defs>
  <linearGradient id="steel" x1="0" y1="0" x2="0" y2="1">${stops([
    [0, '#FFFFFF'],
    [0.55, '#D3DAE6'],
    [1, '#8C97AB'],
  ])}</linearGradient>
  ${shadowFilter('gearSh', 1, 0.8, 0.5)}
</defs>
<g transform="translate(28 27)" filter="url(#gearSh)">
  <path d="${gearPath(8, 15.5, 11.5, 5)}" fill="url(#steel)" fill-rule="evenodd" stroke="#5B6780" stroke-width="0.8" stroke-linejoin="round"/>
  <circle r="8.4" fill="none" stroke="#7F8BA3" stroke-width="1" opacity="0.7"/>
</g>
`,
  );
}

function trophy(cx, cy, s, id) {
  // Drawn around its own origin, from -15 at the rim of the cup to 18 at the foot. At a scale of
  // 1.05 around y = 26.5 that is about 10.8 to 45.4, inside the badge's disc.
  return `
<defs>
  <linearGradient id="${id}-gold" x1="0" y1="0" x2="1" y2="0">${stops([
    [0, '#B8750A'],
    [0.3, '#FFE07A'],
    [0.55, '#FFC21F'],
    [1, '#B06A00'],
  ])}</linearGradient>
  <linearGradient id="${id}-base" x1="0" y1="0" x2="0" y2="1">${stops([
    [0, '#6B3E1F'],
    [1, '#3B2010'],
  ])}</linearGradient>
  ${shadowFilter(`${id}-sh`, 1, 0.8, 0.5)}
</defs>
<g transform="translate(${cx} ${cy}) scale(${s})" filter="url(#${id}-sh)" stroke-linejoin="round">
  <path d="M-9 -12 C-17 -12 -18 -2 -8 1 M9 -12 C17 -12 18 -2 8 1" fill="none" stroke="url(#${id}-gold)" stroke-width="2.6" stroke-linecap="round"/>
  <path d="M-11 -15 H11 V-6 C11 3 5 7 0 7 C-5 7 -11 3 -11 -6 Z" fill="url(#${id}-gold)" stroke="#8A5200" stroke-width="0.7"/>
  <path d="M-8 -13 V-6 C-8 -1 -5 2 -3 3" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="1.4" stroke-linecap="round"/>
  <path d="M-2.5 7 H2.5 L3.5 12 H-3.5 Z" fill="url(#${id}-gold)" stroke="#8A5200" stroke-width="0.6"/>
  <rect x="-8" y="12" width="16" height="6" rx="1.5" fill="url(#${id}-base)" stroke="#2A1608" stroke-width="0.6"/>
  <rect x="-4.5" y="13.6" width="9" height="2.6" rx="0.6" fill="#FFD447"/>
  <path d="M0 -11.5 L1.6 -8.2 L5.2 -7.8 L2.5 -5.4 L3.2 -1.9 L0 -3.6 L-3.2 -1.9 L-2.5 -5.4 L-5.2 -7.8 L-1.6 -8.2 Z" fill="#FFFFFF" opacity="0.95"/>
</g>`;
}

function winnerButton() {
  return badge(
    'win',
    trophy(28, 26.5, 1.05, 'cup') + sparkle(43, 14, 0.45) + sparkle(13, 36, 0.35),
  );
}

/** Cubic segments of a Catmull-Rom curve through the points (the first one is the start). */
function smooth(points) {
  let d = '';
  for (let i = 0; i < points.length - 1; i++) {
    // The first and last points have no neighbour on one side, so the end point stands in for it.
    // Fewer than two points give an empty string.
    const p0 = points[Math.max(0, i - 1)];
    const [p1, p2] = [points[i], points[i + 1]];
    const p3 = points[Math.min(points.length - 1, i + 2)];
    // Each control point lies a sixth of the way along the line between the neighbours. For (0,0),
    // (6,0), (12,6) the first segment is C1 0 4 -1 6 0: it already bends to meet the next one
    // smoothly.
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${f(c1[0])} ${f(c1[1])} ${f(c2[0])} ${f(c2[1])} ${f(p2[0])} ${f(p2[1])} `;
  }
  return d.trim();
}

/** Wavy zebra stripes across a w x h area, drawn as filled bands. */
function zebraStripes(w, h, { count, amplitude, tilt, seed, colour = '#101010' }) {
  const rnd = seeded(seed);
  // A tilted stripe moves sideways by h * tilt on its way down, so the stripes are spread over
  // that extra width too. The banner has (428 + 150 * 0.35) / 16, about 30 units per stripe.
  const gap = (w + h * Math.abs(tilt)) / count;
  let out = '';
  // Two extra stripes on each side keep the slanted edges covered. In the banner the stripe at -2
  // starts about 60 units left of the picture and leans 52.5 units to the right by the bottom.
  for (let i = -2; i < count + 2; i++) {
    const x = i * gap + rnd() * gap * 0.3;
    const width = gap * (0.32 + rnd() * 0.18);
    const segs = 6;
    const left = [];
    const right = [];
    for (let k = 0; k <= segs; k++) {
      const y = (h * k) / segs;
      // A sine bends the edge and a random part roughens it. The stripe number is in the phase, so
      // neighbouring stripes do not wave in step.
      const wave = Math.sin(k * 1.3 + i) * amplitude + (rnd() - 0.5) * amplitude * 0.6;
      const base = x + y * tilt + wave;
      left.push([base, y]);
      // The factor runs from 0.2 to 1, so a stripe swells and thins on its way down but its right
      // edge never crosses the left one.
      right.push([base + width * (0.6 + 0.4 * Math.sin(k * 0.9 + i * 2)), y]);
    }
    // The left edge is carried 4 units past the top and bottom, so the stripe's ends fall outside
    // the visible area.
    const down = [[left[0][0], -4], ...left, [left[segs][0], h + 4]];
    const up = [[right[segs][0], h + 4], ...right.reverse(), [right[0][0], -4]];
    // smooth() leaves out its first point, so each edge needs its own start: M for the left one
    // and L to cross over to the right one. Z closes the band for filling.
    const path = `M${f(down[0][0])} ${f(down[0][1])} ${smooth(down)} L${f(up[0][0])} ${f(up[0][1])} ${smooth(up)} Z`;
    out += `<path d="${path}" fill="${colour}" />`;
  }
  return out;
}

function ticketOutline(x0, y0, x1, y1, r, n) {
  // The same shape as in ticketFace, for any corner points, corner radius r and notch radius n.
  // The notches sit at half height, so the ticket must be taller than 2 * (r + n) for the straight
  // pieces to remain.
  const cy = (y0 + y1) / 2;
  return `M${x0 + r} ${y0} H${x1 - r} A${r} ${r} 0 0 1 ${x1} ${y0 + r} V${cy - n} A${n} ${n} 0 0 0 ${x1} ${cy + n} V${y1 - r} A${r} ${r} 0 0 1 ${x1 - r} ${y1} H${x0 + r} A${r} ${r} 0 0 1 ${x0} ${y1 - r} V${cy + n} A${n} ${n} 0 0 0 ${x0} ${cy - n} V${y0 + r} A${r} ${r} 0 0 1 ${x0 + r} ${y0} Z`;
}

function zembraBanner() {
  const w = 428;
  const h = 150;
  // The ticket spans x from 10 to 418 and y from 8 to 136, so its notches are centred at y = 72.
  // The space left around it holds the gold border and the shadow.
  const outline = ticketOutline(10, 8, w - 10, h - 14, 14, 16);
  return svgDoc(
    w,
    h,
    `
<defs>
  <clipPath id="tk"><path d="${outline}"/></clipPath>
  <linearGradient id="paper" x1="0" y1="0" x2="0" y2="1">${stops([
    [0, '#FFFFFF'],
    [1, '#E6E9F2'],
  ])}</linearGradient>
  <linearGradient id="plate" x1="0" y1="0" x2="0" y2="1">${stops([
    [0, '#24356F'],
    [1, '#0C1538'],
  ])}</linearGradient>
  <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">${stops([
    [0, '#FFFFFF', 0.35],
    [0.5, '#FFFFFF', 0],
    [1, '#000000', 0.18],
  ])}</linearGradient>
  <filter id="drop" x="-5%" y="-10%" width="110%" height="130%"><feGaussianBlur stdDeviation="3"/></filter>
  <filter id="plateSh" x="-10%" y="-20%" width="120%" height="150%"><feGaussianBlur in="SourceAlpha" stdDeviation="2.5"/><feOffset dy="2"/><feComponentTransfer><feFuncA type="linear" slope="0.55"/></feComponentTransfer><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>
</defs>
<path d="${outline}" transform="translate(0 5)" fill="#000" opacity="0.5" filter="url(#drop)"/>
<path d="${outline}" fill="url(#paper)"/>
<g clip-path="url(#tk)">
  ${zebraStripes(w, h, { count: 16, amplitude: 6, tilt: 0.35, seed: 11 })}
  <rect width="${w}" height="${h}" fill="url(#shade)"/>
</g>
<path d="${outline}" fill="none" stroke="#FFC83D" stroke-width="3"/>
<path d="M62 20 V${h - 26} M${w - 62} 20 V${h - 26}" stroke="#FFC83D" stroke-width="2" stroke-dasharray="4 4" stroke-linecap="round"/>
<g filter="url(#plateSh)">
  <rect x="68" y="26" width="${w - 136}" height="${h - 62}" rx="${(h - 62) / 2}" fill="url(#plate)" stroke="#FFC83D" stroke-width="2.5"/>
</g>
${wordMark(w / 2, 80, 38, 'banner')}
<text x="${w / 2}" y="103" text-anchor="middle" ${ARIMO} font-size="9.5" letter-spacing="3.2" fill="#FFE9A8">FREE  DAILY  RAFFLE</text>
${sparkle(96, 46, 0.7, '#FFE27A')}${sparkle(w - 96, 98, 0.6, '#FFE27A')}
`,
  );
}

/** The app mark: a tilted gold-rimmed zebra ticket with a big Z, on night blue. */
function appMark(cx, cy, s, id) {
  // The ticket is 180 x 112 units around the origin, so scaling and tilting turn it about its
  // middle. The zebra stripes start at (0, 0) and are therefore shifted by (-90, -56) inside the
  // clipped group.
  const outline = ticketOutline(-90, -56, 90, 56, 14, 18);
  return `
<defs>
  <clipPath id="${id}-clip"><path d="${outline}"/></clipPath>
  <linearGradient id="${id}-shade" x1="0" y1="0" x2="0" y2="1">${stops([
    [0, '#FFFFFF', 0.3],
    [0.5, '#FFFFFF', 0],
    [1, '#000000', 0.2],
  ])}</linearGradient>
  <linearGradient id="${id}-gold" x1="0" y1="0" x2="0" y2="1">${stops([
    [0, '#FFF6C2'],
    [0.45, '#FFD447'],
    [1, '#F29B0C'],
  ])}</linearGradient>
  <filter id="${id}-drop" x="-20%" y="-20%" width="140%" height="150%"><feGaussianBlur stdDeviation="6"/></filter>
</defs>
<g transform="translate(${cx} ${cy}) scale(${s}) rotate(-12)">
  <path d="${outline}" transform="translate(0 10)" fill="#000" opacity="0.55" filter="url(#${id}-drop)"/>
  <path d="${outline}" fill="#FFFFFF"/>
  <g clip-path="url(#${id}-clip)">
    <g transform="translate(-90 -56)">${zebraStripes(180, 112, { count: 7, amplitude: 5, tilt: 0.3, seed: 5 })}</g>
    <rect x="-90" y="-56" width="180" height="112" fill="url(#${id}-shade)"/>
  </g>
  <path d="${outline}" fill="none" stroke="url(#${id}-gold)" stroke-width="6"/>
  <circle r="40" fill="#0E1D47" stroke="url(#${id}-gold)" stroke-width="5"/>
  <text x="0" y="25" text-anchor="middle" ${MARKER} font-size="72" fill="url(#${id}-gold)" stroke="#2A1A05" stroke-width="3" paint-order="stroke">Z</text>
</g>`;
}

function icon() {
  const s = 1024;
  return svgDoc(
    s,
    s,
    `${iconBackground}
${appMark(512, 512, 3, 'mark')}
${sparkle(250, 300, 4, '#FFE27A')}${sparkle(790, 740, 3, '#FFFFFF', 0.8)}${sparkle(770, 300, 2, '#FFFFFF', 0.7)}
`,
  );
}

function splash() {
  const w = 428;
  const h = 926;
  // Removes the outer svg tag of the finished background, leaving its contents to be placed in
  // this canvas. The gradient ids inside stay as they are, so the marks below use prefixes of
  // their own.
  const sky = background(w, h, 3)
    .replace(/^<svg[^>]*>\n/, '')
    .replace(/<\/svg>\n$/, '');
  return svgDoc(
    w,
    h,
    `
${sky}
${appMark(w / 2, 390, 0.95, 'splashMark')}
${wordMark(w / 2, 540, 52, 'splashWord')}
`,
  );
}

// The native splash: the splash picture's mark and word mark, at their places relative to each
// other, on nothing (the splash's background colour shows through). The device builds draw it
// at a fixed width (app.config.ts), inside the circle Android 12 and later show it in.
function splashLogo() {
  // The relation to the splash picture is kept by equal sizes and an equal distance: the word's
  // baseline is 250 - 100 = 150 below the mark's centre, just as 540 - 390 = 150 there. Change
  // both together.
  const w = 360;
  const h = 280;
  return svgDoc(
    w,
    h,
    `
${appMark(w / 2, 100, 0.95, 'logoMark')}
${wordMark(w / 2, 250, 52, 'logoWord')}
`,
  );
}

/**
 * A constant, unlike the functions around it, exists only once this line has run. icon() and
 * adaptiveIconBackground() read it, so they may be called only below this point.
 */
const iconBackground = `
<defs>
  <radialGradient id="bg" cx="0.5" cy="0.35" r="0.8">${stops([
    [0, '#24408F'],
    [0.6, '#0E1D47'],
    [1, '#060E26'],
  ])}</radialGradient>
</defs>
<rect width="1024" height="1024" fill="url(#bg)"/>`;

// Android's adaptive icon: the launcher masks it (a circle, a squircle, ...) and moves it a
// little, so everything that matters stays in the middle 66 of its 108 dp. The background layer
// is the icon's night sky, the foreground the mark alone on nothing, the monochrome layer (themed
// icons) the notification icon's silhouette.
function adaptiveIconBackground() {
  return svgDoc(
    1024,
    1024,
    `${iconBackground}
${sparkle(250, 300, 4, '#FFE27A')}${sparkle(790, 740, 3, '#FFFFFF', 0.8)}${sparkle(770, 300, 2, '#FFFFFF', 0.7)}
`,
  );
}

function adaptiveIconForeground() {
  // At 2.8 the ticket is 504 units wide and its diagonal is about 594, which fits the middle
  // 66/108 of 1024, about 626, at any angle.
  return svgDoc(1024, 1024, appMark(512, 512, 2.8, 'adaptiveMark'));
}

function ticketSilhouette(size, scale) {
  // The ticket is laid out on a 24-unit grid, centred on (12, 12). The size sets the canvas and
  // the scale enlarges the ticket about its centre: 19.2 * 2.6 is about 50 wide on the 108 canvas,
  // inside the 66 that launchers keep.
  const outline = ticketOutline(2.4, 6.2, 21.6, 17.8, 1.6, 2.1);
  // In the mask white keeps and black removes, so the Z becomes a transparent cut and not a black
  // line; it has to be a real hole because only the alpha channel is used.
  return svgDoc(
    size,
    size,
    `
<defs>
  <mask id="cut">
    <rect width="24" height="24" fill="#FFFFFF"/>
    <path d="M9 9.3 H15 L9.2 14.7 H15.2" fill="none" stroke="#000000" stroke-width="1.9" stroke-linejoin="round" stroke-linecap="round"/>
  </mask>
</defs>
<g transform="translate(${size / 2} ${size / 2}) scale(${scale}) translate(-12 -12)">
  <g transform="rotate(-12 12 12)">
    <path d="${outline}" fill="#FFFFFF" mask="url(#cut)"/>
  </g>
</g>
`,
  );
}

// name, canvas source, output width in pixels
/** @type {[string, string, number][]} */
const images = [
  ['background.png', background(), 1284],
  ['cross.png', cross(), 96],
  ['logo.png', logo(), 852],
  ['submit.png', labelledButton('Submit', palettes.green, 'submit'), 429],
  ['update.png', labelledButton('Update', palettes.blue, 'update'), 429],
  ['Greenbutton.png', blankButton(palettes.green, 'green'), 429],
  ['greenentrybtn.png', ticketFace(palettes.green, 'entry'), 510],
  ['greybtn.png', ticketFace(palettes.grey, 'grey'), 510],
  ['yellowbtn.png', ticketFace(palettes.yellow, 'yellow'), 510],
  [
    'rulesBtn.png',
    iconButton('Rules', palettes.purple, 'rules', (x, y) => rulesIcon(x, y, 1.05)),
    450,
  ],
  ['settingsbtn.png', settingsButton(), 168],
  ['winner.png', winnerButton(), 168],
  ['zembra.png', zembraBanner(), 1284],
  ['icon.png', icon(), 1024],
  ['splash.png', splash(), 1284],
  ['splash-logo.png', splashLogo(), 1200],
  ['adaptive-icon-background.png', adaptiveIconBackground(), 1024],
  ['adaptive-icon-foreground.png', adaptiveIconForeground(), 1024],
  ['adaptive-icon-monochrome.png', ticketSilhouette(108, 2.6), 1024],
];
// The web-site button comes in the usual density set (1x, 2x, 3x) from one source: the bundler
// resolves "websiteBtn.png" to the variant that fits the screen.
const websiteSource = iconButton('Website', palettes.blue, 'website', (x, y) => globeIcon(x, y, 9));
/** @type {[string, string, number, number[]][]} */
const densityImages = [['websiteBtn', websiteSource, 150, [1, 2, 3]]];

console.log('images');
function renderTo(file, source, width, dir = dirs.images) {
  // Only the width is given, so the height follows from the canvas's proportions. System fonts are
  // left out so that the pictures do not depend on the machine that renders them.
  const rendered = new Resvg(source, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Arimo' },
    shapeRendering: 2,
    textRendering: 1,
  }).render();
  // The pixels must be converted first: PNG stores straight colour, and premultiplied values would
  // darken soft edges and shadows.
  const png = encodePng(rendered.width, rendered.height, unpremultiply(rendered.pixels));
  const out = join(dir, file);
  // The file name may contain a folder, as the notification icons' do, and assets/web/ is not made
  // at the start, so the folder is created here.
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  log(out, `${rendered.width}x${rendered.height} ${png.length} B`);
}
for (const [file, source, width] of images) {
  // The SVG is stored under the same base name, so logo.png has its source in logo.svg.
  writeFileSync(join(dirs.src, file.replace(/\.png$/, '.svg')), source);
  renderTo(file, source, width);
}
// The web app's icons, from the app icon's source: the manifest's two and the one a phone puts
// on its home screen (the web build copies them).
const webIconsDir = join(root, 'assets/web');
const iconSource = icon();
// Each size is rendered from the vector source, not scaled down from the large PNG, so edges stay
// sharp at 180 pixels.
for (const [file, width] of [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['apple-touch-icon.png', 180],
]) {
  renderTo(file, iconSource, width, webIconsDir);
}
for (const [base, source, width, scales] of densityImages) {
  writeFileSync(join(dirs.src, `${base}.svg`), source);
  for (const scale of scales) {
    renderTo(scale === 1 ? `${base}.png` : `${base}@${scale}x.png`, source, width * scale);
  }
}

// Android's notification icon: the app mark's ticket as a white silhouette with the Z cut out
// (the system draws only the alpha channel, tinted). 24 dp, one file per screen density, laid
// out as the Android resource folders the device build copies it into.
const notificationSource = ticketSilhouette(24, 1);
writeFileSync(join(dirs.src, 'notification_icon.svg'), notificationSource);
/** @type {[string, number][]} */
const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
// The file name is the same for each density and only the folder differs, as Android expects. The
// widths come out as 24, 36, 48, 72 and 96 pixels.
for (const [density, scale] of densities) {
  renderTo(
    `drawable-${density}/notification_icon.png`,
    notificationSource,
    24 * scale,
    dirs.notification,
  );
}

// ---------------------------------------------------------------------------------------------
// Ticket chime: two bell-like strikes a short step apart, each a fundamental with an
// inharmonic overtone, exponentially decaying. 44.1 kHz, 16-bit, mono.

function chime() {
  const rate = 44100;
  const seconds = 0.7;
  // 0.7 seconds at 44100 Hz are 30870 samples; rounding guards against a fraction from the
  // floating-point product.
  const n = Math.round(rate * seconds);
  const strikes = [
    { at: 0, freq: 1318.51, gain: 0.9 }, // E6
    { at: 0.085, freq: 1975.53, gain: 0.75 }, // B6
  ];
  // The ratios are not whole numbers, which gives the sound its metallic ring. The higher partials
  // are quieter and fade sooner, so the strike begins bright and ends as nearly a pure tone.
  const partials = [
    { ratio: 1, gain: 1, decay: 0.22 },
    { ratio: 2.756, gain: 0.35, decay: 0.09 },
    { ratio: 5.404, gain: 0.12, decay: 0.05 },
  ];
  const samples = new Float64Array(n);
  for (const strike of strikes) {
    const start = Math.round(strike.at * rate);
    // Each strike is added from its own start to the end of the buffer, so the second one rings
    // over the tail of the first.
    for (let i = start; i < n; i++) {
      const t = (i - start) / rate;
      // The volume rises from 0 to full over 4 milliseconds, about 176 samples, which avoids a
      // click at the start of a strike.
      const attack = Math.min(1, t / 0.004);
      let v = 0;
      for (const p of partials) {
        v += p.gain * Math.exp(-t / p.decay) * Math.sin(2 * Math.PI * strike.freq * p.ratio * t);
      }
      samples[i] += strike.gain * attack * v;
    }
  }
  // The loudest sample is found first because the summed partials can go beyond 1: the first
  // strike alone may reach 0.9 * 1.47, about 1.32. Dividing by the peak brings the sound back into
  // range.
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  const fade = Math.round(rate * 0.05);
  const pcm = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    // The last 50 milliseconds (2205 samples) fade in a straight line, ending at 1/2205 for the
    // final sample, so the sound does not stop abruptly.
    const tail = i > n - fade ? (n - i) / fade : 1;
    // The peak ends up at 70% of full scale, about 22937, well within 16 bits; writeInt16LE would
    // throw on a value outside them. Each sample takes two bytes, hence the offset i * 2.
    pcm.writeInt16LE(Math.round((samples[i] / peak) * 0.7 * tail * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36 for the rest of the header, plus
  // the 61740 bytes of samples.
  header.writeUInt32LE(36 + pcm.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  // Bytes per second: 44100 samples of one channel at two bytes each. This, the block align and
  // the bits per sample must agree with how the samples are written above.
  header.writeUInt32LE(rate * 2, 28); // byte rate
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([header, pcm]);
}

console.log('audio');
const wavPath = join(dirs.audio, 'ticketSound.wav');
const wav = chime();
writeFileSync(wavPath, wav);
log(wavPath, `${wav.length} B`);
