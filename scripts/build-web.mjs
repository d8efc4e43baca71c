// Builds the web app into dist/ with `expo export`, offline. Skips the build when nothing it is
// made from changed since the last one (a hash of the sources is kept in dist/.build-hash).
// Pass --force to build anyway. `buildWeb({ outDir, env })` makes another build beside it, into
// another folder of the repository and with build-time settings of its own (such as the short
// request timeout of the fault tests), leaving dist/ as it is.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const inputs = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'metro.config.js',
  'scripts/build-web.mjs',
  'scripts/webPictures.mjs',
  'scripts/firstScreen.mjs',
  'scripts/firstScreenChoice.js',
  'scripts/serviceWorker.mjs',
  'scripts/webFallbackFont.mjs',
  'scripts/webFonts.mjs',
];

/** The browser that draws the first screen for the page (scripts/firstScreen.mjs). */
const chromiumPath = () => process.env.CHROMIUM_PATH || '/usr/bin/chromium';

function walk(path, files) {
  if (!existsSync(path)) return;
  const stat = statSync(path);
  if (stat.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) {
        continue;
      }
      walk(join(path, name), files);
    }
  } else {
    files.push(path);
  }
}

export function sourceHash(env = process.env) {
  const hash = createHash('sha256');
  const files = [];
  for (const input of inputs) walk(join(root, input), files);
  for (const file of files) {
    hash.update(relative(root, file));
    hash.update(readFileSync(file));
  }
  // Without a browser the page is built without its first screen: a build made with one differs.
  hash.update(`first screen: ${existsSync(chromiumPath())}`);
  // Build-time settings change the bundle too.
  for (const [key, value] of Object.entries(env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}`);
  }
  return hash.digest('hex');
}

/**
 * The bundler keeps its cache of transformed files in the system's temporary folder, keyed by
 * the files alone, while the build-time settings are written into them: a build with other
 * settings would reuse files made with the old ones. Each set of settings gets a cache of its own.
 */
function cacheFolderFor(env) {
  const hash = createHash('sha256');
  for (const [key, value] of Object.entries(env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}\n`);
  }
  const folder = join(tmpdir(), `zembravolta-web-build-${hash.digest('hex').slice(0, 12)}`);
  mkdirSync(folder, { recursive: true });
  return folder;
}

export function buildWeb({ force = false, outDir = 'dist', env = {} } = {}) {
  const buildEnv = { ...process.env, ...env };
  const hashFile = join(root, outDir, '.build-hash');
  const hash = sourceHash(buildEnv);
  if (!force && existsSync(hashFile) && readFileSync(hashFile, 'utf8') === hash) {
    console.log(`Web build is up to date (${outDir}/).`);
    return;
  }
  console.log(`Building the web app into ${outDir}/ ...`);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...buildEnv,
      EXPO_OFFLINE: '1',
      CI: process.env.CI ?? '1',
      TMPDIR: cacheFolderFor(buildEnv),
    },
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed with exit code ${result.status}`);
  }
  fixHeadAttributes(join(root, outDir));
  writeAppPaths(join(root, outDir));
  addWebAppFiles(join(root, outDir));
  splitStartupScript(join(root, outDir));
  markCalledOnLoad(join(root, outDir));
  addPreloadHints(join(root, outDir));
  const pictures = spawnSync(
    process.execPath,
    [join(root, 'scripts/webPictures.mjs'), join(root, outDir)],
    { stdio: 'inherit' },
  );
  if (pictures.status !== 0) throw new Error(`the pictures' copies failed (${pictures.status})`);
  const fallbackFont = spawnSync(
    process.execPath,
    [join(root, 'scripts/webFallbackFont.mjs'), join(root, outDir)],
    { stdio: 'inherit' },
  );
  if (fallbackFont.status !== 0) {
    throw new Error(`the fallback font was not written (${fallbackFont.status})`);
  }
  addFirstScreenTo(join(root, outDir));
  // Of the page as it is served, first screen included.
  const worker = spawnSync(
    process.execPath,
    [join(root, 'scripts/serviceWorker.mjs'), join(root, outDir)],
    { stdio: 'inherit' },
  );
  if (worker.status !== 0) throw new Error(`the service worker was not written (${worker.status})`);
  // Last: the compressed copies are made of the files as they are served.
  precompress(join(root, outDir));
  writeFileSync(hashFile, hash);
}

/**
 * Expo's page template spells one attribute in JSX case (`httpEquiv`), which HTML reads as an
 * unknown `httpequiv`: it becomes `http-equiv`. The page's `lang` stays the template's English
 * until the app sets the language it chose (ApplicationWrapper).
 */
export function fixHeadAttributes(dir) {
  const page = join(dir, 'index.html');
  if (!existsSync(page)) return;
  const html = readFileSync(page, 'utf8');
  const fixed = html.replace(/(<meta\s[^>]*?)\bhttpEquiv=/gi, '$1http-equiv=');
  if (fixed !== html) writeFileSync(page, fixed);
}

/**
 * Lists the addresses the app has a screen for in app-paths.json, for the service that serves the
 * build: it answers them with the app's page, and any other address of the app's kind with the
 * same page under "404 Not Found" (the app shows its not-found screen there).
 */
export function writeAppPaths(dir) {
  const code =
    "import('./src/utils/navigation/routePaths.ts')" +
    '.then((m) => process.stdout.write(JSON.stringify((m.appPaths ?? m.default.appPaths)())))';
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', code],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  if (result.status !== 0)
    throw new Error(`The app's addresses were not listed:\n${result.stderr}`);
  writeFileSync(join(dir, 'app-paths.json'), `${result.stdout}\n`);
}

/** The colour behind every screen (app.config.ts): the browser's bar and the start-up screen. */
const themeColor = '#0B1A3A';
const description =
  'Zembravolta is a free daily raffle: collect tickets by watching short videos and win the pot.';

/**
 * What a browser needs to keep the app as an app of its own: the web app manifest with its
 * icons (assets/web/, from `npm run assets`), the theme colour, the page's description and the
 * icon a phone puts on its home screen. The head gets one tag for each, once.
 */
export function addWebAppFiles(dir) {
  const page = join(dir, 'index.html');
  if (!existsSync(page)) return;
  for (const name of ['icon-192.png', 'icon-512.png', 'apple-touch-icon.png']) {
    copyFileSync(join(root, 'assets/web', name), join(dir, name));
  }
  const manifest = {
    name: 'Zembravolta',
    short_name: 'Zembravolta',
    description,
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: themeColor,
    theme_color: themeColor,
    icons: [
      { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
    ],
  };
  writeFileSync(join(dir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
  const tags = [
    `<meta name="description" content="${description}">`,
    `<meta name="theme-color" content="${themeColor}">`,
    '<link rel="manifest" href="/manifest.webmanifest">',
    '<link rel="apple-touch-icon" href="/apple-touch-icon.png">',
  ];
  const html = readFileSync(page, 'utf8');
  const missing = tags.filter((tag) => !html.includes(tag));
  if (missing.length === 0 || !html.includes('</head>')) return;
  writeFileSync(page, html.replace('</head>', `${missing.join('')}</head>`));
}

/** About the size of each part the start-up script is cut into. */
const partBytes = 140 * 1024;

/**
 * Cuts the start-up script (the last one index.html loads: the module definitions and the two
 * calls that start the app) into parts of about `partBytes`, loaded in order. A browser parses
 * and compiles each script on a background thread of its own while it streams in, so four parts
 * are ready in about the time of one: the one script's compile was most of what start-up waited
 * for beyond a bare app. The cut falls only between two module definitions; the calls stay last.
 * A script in another form, or with a source map beside it, is left whole.
 */
export function splitStartupScript(dir, partSize = partBytes) {
  const page = join(dir, 'index.html');
  if (!existsSync(page)) return;
  const html = readFileSync(page, 'utf8');
  const last = [...html.matchAll(/<script src="(\/[^"]+\.js)" defer><\/script>/g)].at(-1);
  if (!last) return;
  const file = join(dir, last[1]);
  if (!existsSync(file) || existsSync(`${file}.map`)) return;
  const lines = readFileSync(file, 'utf8').split('\n');
  if (lines.at(-1) === '') lines.pop();
  const modules = [];
  const calls = [];
  for (const line of lines) {
    if (/^__r\(\d+\);$/.test(line)) calls.push(line);
    else if (line.startsWith('__d(') && calls.length === 0) modules.push(line);
    // A module's text may run over several lines (a licence comment); no other text may come.
    else if (modules.length > 0 && calls.length === 0) modules[modules.length - 1] += `\n${line}`;
    else return;
  }
  // Every definition must end as one does (`},<id>,[<dependencies>]);`, or the dependencies
  // with the chunks' addresses `{"0":12,"paths":{...}}`): a cut anywhere else could fall
  // inside a text that only looks like the start of a definition.
  const definitionEnd = /\},\d+,(?:\[[\d,]*\]|\{"[^()]*\})\);$/;
  if (!modules.every((module) => definitionEnd.test(module))) return;
  const total = modules.reduce((sum, module) => sum + module.length + 1, 0);
  const count = Math.round(total / partSize);
  if (calls.length === 0 || count < 2) return;
  /** @type {string[][]} */
  const parts = [[]];
  let size = 0;
  for (const module of modules) {
    parts[parts.length - 1].push(module);
    size += module.length + 1;
    if (size >= total / count && parts.length < count) {
      parts.push([]);
      size = 0;
    }
  }
  parts[parts.length - 1].push(...calls);
  const base = last[1].replace(/\.js$/, '');
  const tags = parts
    .filter((part) => part.length > 0)
    .map((part, i) => {
      writeFileSync(join(dir, `${base}-part${i + 1}.js`), `${part.join('\n')}\n`);
      return `<script src="${base}-part${i + 1}.js" defer></script>`;
    });
  unlinkSync(file);
  writeFileSync(page, html.replace(last[0], tags.join('')));
}

const calledOnLoad = '//# allFunctionsCalledOnLoad\n';

/**
 * Tells the browser that the code of the start-up scripts (the ones index.html loads) runs as
 * soon as it is loaded. Chromium then compiles all of their functions on its background thread
 * while the scripts stream in, instead of each function on the main thread at its first call.
 * The chunks loaded later are left as they are: compiling the whole HTTP client ahead held up
 * the first request by more than it saved. Other browsers read a comment. A source map beside
 * a script gets the added line too.
 */
export function markCalledOnLoad(dir) {
  const page = join(dir, 'index.html');
  if (!existsSync(page)) return;
  const html = readFileSync(page, 'utf8');
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="(\/[^"]+\.js)"/g)) {
    const file = join(dir, src);
    if (!existsSync(file)) continue;
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(calledOnLoad)) continue;
    writeFileSync(file, calledOnLoad + code);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
  }
}

/** The fonts the first screens draw their text in (the Chinese face is fetched only when drawn). */
const firstScreenFonts = /^(?:Arimo|PermanentMarker|DSEG7Classic)-Regular\.[0-9a-f]+\.woff2$/;

/**
 * Asks the browser in index.html's head for the fonts of the first screens, so that they come
 * with the scripts instead of after them, once the app has started and asked for its fonts. The
 * hints are as the app's own font requests are made (CORS mode), or the browser would fetch
 * each font twice.
 */
export function addPreloadHints(dir) {
  const page = join(dir, 'index.html');
  const fontDir = join(dir, 'assets/assets/fonts/web');
  if (!existsSync(page) || !existsSync(fontDir)) return;
  const html = readFileSync(page, 'utf8');
  const links = readdirSync(fontDir)
    .filter((name) => firstScreenFonts.test(name))
    .sort()
    .map((name) => `/assets/assets/fonts/web/${name}`)
    .filter((href) => !html.includes(`href="${href}"`))
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`);
  if (links.length === 0 || !html.includes('</head>')) return;
  writeFileSync(page, html.replace('</head>', `${links.join('')}</head>`));
}

/**
 * Draws the first screens into the page (scripts/firstScreen.mjs), after the pictures' copies
 * that they show. Without a browser the page is left to draw its first screen with the app's
 * scripts, as it works without one, and the build says so.
 */
function addFirstScreenTo(dir) {
  if (!existsSync(chromiumPath())) {
    console.warn(
      `Chromium was not found at ${chromiumPath()}: the page is built without its first ` +
        'screen (apt-get install -y chromium, or set CHROMIUM_PATH).',
    );
    return;
  }
  const result = spawnSync(process.execPath, [join(root, 'scripts/firstScreen.mjs'), dir], {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromiumPath() },
  });
  if (result.status !== 0) throw new Error(`the first screen was not drawn (${result.status})`);
}

/** Files sent compressed; pictures, WOFF2 fonts and the sound are compressed already or streamed. */
const compressible = /\.(?:html|js|json|webmanifest|css|svg|ico|ttf|otf|txt|map)$/;

/**
 * Writes a brotli (`.br`, the highest quality) and a gzip (`.gz`) copy beside each file of the
 * build that compresses, for the service to send to a browser that accepts it. A copy that would
 * not be smaller is not written, and one left from an earlier build is removed.
 */
export function precompress(dir) {
  const files = [];
  walk(dir, files);
  for (const file of files) {
    if (!compressible.test(file)) continue;
    const bytes = readFileSync(file);
    const copies = {
      br: brotliCompressSync(bytes, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      gz: gzipSync(bytes, { level: 9 }),
    };
    for (const [suffix, copy] of Object.entries(copies)) {
      const target = `${file}.${suffix}`;
      if (copy.length < bytes.length) writeFileSync(target, copy);
      else if (existsSync(target)) unlinkSync(target);
    }
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    buildWeb({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
