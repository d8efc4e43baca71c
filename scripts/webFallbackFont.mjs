// The web build's fallback face, for every character the app's own fonts lack (a name a user
// typed, the service's pages in Chinese): the whole Noto Sans SC (SIL Open Font License 1.1, the
// licence beside it) beyond Latin-1, cut into slices of a few hundred characters, each a WOFF2
// file a browser fetches only when it draws one of them (CSS `unicode-range`). Written into the
// build's fonts/ folder with its stylesheet, noto-sans-sc.css, the family "Noto Sans SC Web":
// the app names it after its own families (src/utils/fallbackFont.web.ts), the service's pages
// and content pages first (it has no Latin-1: their Latin text keeps their own fonts). A system
// font of the same face (Noto Sans CJK SC, Source Han Sans SC) is taken first where the browser
// finds one; nothing is fetched then. (The slices are not made faces of the app's own families:
// a family of a hundred faces with long ranges cost a phone a second of layout.)
//
// Cutting takes about half a minute: the slices are kept in the system's temporary folder, keyed
// by the font's and this file's contents, and copied from there.
//
// Usage: node scripts/webFallbackFont.mjs <build folder>
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const root = fileURLToPath(new URL('..', import.meta.url));
const fontFile = fileURLToPath(
  import.meta.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'),
);

/** Characters a slice holds. */
export const sliceSize = 300;
/** The family the app and the service's pages name. */
export const pageFamily = 'Noto Sans SC Web';
/** The same face installed on the system, where it is: by full and by PostScript name. */
const localNames = [
  'Noto Sans CJK SC',
  'Noto Sans CJK SC Regular',
  'NotoSansCJKsc-Regular',
  'Source Han Sans SC',
  'Source Han Sans SC Regular',
  'SourceHanSansSC-Regular',
];

/** Cuts one slice in a worker: the font is read once per worker. */
async function workerMain() {
  const { default: subsetFont } = await import('subset-font');
  const font = readFileSync(workerData.fontFile);
  // Only ever run as a worker (see below), which has a port to its parent.
  const port = /** @type {import('node:worker_threads').MessagePort} */ (parentPort);
  port.on('message', async ({ index, points }) => {
    const woff2 = await subsetFont(font, String.fromCodePoint(...points), {
      targetFormat: 'woff2',
    });
    port.postMessage({ index, woff2 });
  });
}

/** The font's characters beyond Latin-1, in order, cut into slices. */
async function slicesOf(font) {
  const { Blob, Face } = await import('harfbuzzjs');
  const points = [...new Face(new Blob(font)).collectUnicodes()]
    .filter((point) => point > 0xff)
    .sort((x, y) => x - y);
  const slices = [];
  for (let i = 0; i < points.length; i += sliceSize) slices.push(points.slice(i, i + sliceSize));
  return slices;
}

/** Cuts every slice, a few at a time; answers their WOFF2 bytes in order. */
async function cut(slices) {
  const count = Math.max(1, Math.min(4, availableParallelism() - 1, slices.length));
  const results = new Array(slices.length);
  let next = 0;
  const workers = Array.from({ length: count }, () => {
    const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { fontFile } });
    return new Promise((resolve, reject) => {
      const give = () => {
        if (next >= slices.length) {
          void worker.terminate().then(resolve);
          return;
        }
        const index = next++;
        worker.postMessage({ index, points: slices[index] });
      };
      worker.on('message', ({ index, woff2 }) => {
        results[index] = Buffer.from(woff2);
        give();
      });
      worker.on('error', reject);
      give();
    });
  });
  await Promise.all(workers);
  return results;
}

/** The slices in the cache folder, made there first when missing: [{ file, points }]. */
async function cachedSlices() {
  const font = readFileSync(fontFile);
  const key = createHash('sha256')
    .update(font)
    .update(readFileSync(fileURLToPath(import.meta.url)))
    .digest('hex')
    .slice(0, 16);
  const dir = join(tmpdir(), `zembravolta-fallback-font-${key}`);
  const manifestFile = join(dir, 'slices.json');
  if (existsSync(manifestFile))
    return { dir, slices: JSON.parse(readFileSync(manifestFile, 'utf8')) };
  const started = Date.now();
  const pointsOf = await slicesOf(font);
  const bytes = await cut(pointsOf);
  // Written aside and moved in whole: another build running at once never reads half of it.
  const partial = `${dir}.${process.pid}`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  const slices = bytes.map((woff2, index) => {
    const hash = createHash('md5').update(woff2).digest('hex');
    const file = `NotoSansSC-Regular-${index}.${hash}.woff2`;
    writeFileSync(join(partial, file), woff2);
    return { file, points: pointsOf[index] };
  });
  writeFileSync(join(partial, 'slices.json'), JSON.stringify(slices));
  try {
    renameSync(partial, dir);
  } catch {
    // Made meanwhile by another build: that one is the same.
    rmSync(partial, { recursive: true, force: true });
  }
  console.log(
    `Fallback font: ${slices.length} slices cut in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
  );
  return { dir, slices };
}

/** One face of a slice: the system's copy first, then the slice. */
function faceRule(family, file, range) {
  const sources = [
    ...localNames.map((name) => `local("${name}")`),
    `url(${file}) format("woff2")`,
  ].join(',');
  return `@font-face{font-family:"${family}";src:${sources};unicode-range:${range}}`;
}

export async function writeFallbackFont(buildDir) {
  const { unicodeRangeOf } = await import('./webFonts.mjs');
  const { dir, slices } = await cachedSlices();
  const out = join(buildDir, 'fonts');
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  for (const { file } of slices) copyFileSync(join(dir, file), join(out, file));
  copyFileSync(
    join(root, 'assets/fonts/LICENSE-NotoSansSC.txt'),
    join(out, 'LICENSE-NotoSansSC.txt'),
  );

  const notice = '/* Noto Sans SC, SIL Open Font License 1.1 (LICENSE-NotoSansSC.txt) */\n';
  const pageRules = slices.map(({ file, points }) =>
    faceRule(pageFamily, file, unicodeRangeOf(points)),
  );
  writeFileSync(join(out, 'noto-sans-sc.css'), `${notice}${pageRules.join('\n')}\n`);

  return readdirSync(out).length;
}

if (!isMainThread) {
  await workerMain();
} else if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [buildDir] = process.argv.slice(2);
  if (!buildDir) {
    console.error('Usage: node scripts/webFallbackFont.mjs <build folder>');
    process.exit(1);
  }
  await writeFallbackFont(buildDir);
}
