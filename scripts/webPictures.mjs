// WebP copies of the web build's pictures in three sizes, for the browser to draw the one that
// fits its window and screen (src/control/Picture.web.tsx picks it). Every bundled picture is
// drawn at three times its design size (assets/README.md); beside `name.<hash>.png` go
//
//   name.<hash>.webp      the whole picture (three times the design size),
//   name.<hash>@2x.webp   two thirds of it,
//   name.<hash>@1x.webp   a third of it.
//
// A density set (`name.<hash>.png` with `@2x` and `@3x` files beside it) is made from its @3x
// file. The copies are kept in a cache folder by the picture's hashed name, so that a second
// build with the same pictures encodes nothing.
//
//   node scripts/webPictures.mjs DIR   writes the copies for the build in DIR
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/** A bundled picture's name: the base, the 32-hex content hash; no density suffix. */
const hashedPicture = /^(.+)\.([0-9a-f]{32})\.png$/;

export const pictureSizes = [
  { suffix: '', share: 1 },
  { suffix: '@2x', share: 2 / 3 },
  { suffix: '@1x', share: 1 / 3 },
];

function picturesUnder(dir, out = []) {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) picturesUnder(path, out);
    else if (hashedPicture.test(name)) out.push(path);
  }
  return out;
}

const encoding = { quality: 85, alphaQuality: 90 };
const defaultCache = join(
  tmpdir(),
  `zembravolta-pictures-q${encoding.quality}-a${encoding.alphaQuality}`,
);

export async function writePictureCopies(dir, cache = defaultCache) {
  mkdirSync(cache, { recursive: true });
  let written = 0;
  for (const file of picturesUnder(join(dir, 'assets'))) {
    const base = file.slice(0, -'.png'.length);
    const source = existsSync(`${base}@3x.png`) ? `${base}@3x.png` : file;
    const { width } = await sharp(source).metadata();
    for (const { suffix, share } of pictureSizes) {
      const target = `${base}${suffix}.webp`;
      const cached = join(cache, `${base.split(/[\\/]/).pop()}${suffix}.webp`);
      if (!existsSync(cached)) {
        await sharp(source)
          .resize({ width: Math.max(1, Math.round(width * share)) })
          .webp(encoding)
          .toFile(cached);
        written++;
      }
      copyFileSync(cached, target);
    }
  }
  return written;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/webPictures.mjs DIR');
    process.exit(2);
  }
  writePictureCopies(dir).then(
    (written) => console.log(`Pictures: ${written} WebP copies encoded.`),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
