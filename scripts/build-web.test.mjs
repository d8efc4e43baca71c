// The web build's post-processing on a small export: the page's head attributes in HTML's
// spelling, the start-up script cut into parts that still start the app, the start-up scripts
// marked as run on load, and the compressed copies.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import vm from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  addPreloadHints,
  addWebAppFiles,
  fixHeadAttributes,
  markCalledOnLoad,
  precompress,
  splitStartupScript,
} from './build-web.mjs';

/**
 * Serves both as the address in the page and, joined to the export directory, as the path on disk:
 * join keeps the directory in front despite the leading slash.
 */
const web = '/_expo/static/js/web';
const tag = (name) => `<script src="${web}/${name}" defer></script>`;

/** A module definition of the bundler's form; module 1 runs over two lines. */
function moduleLine(id) {
  // The body logs its id when the factory runs, not when it is defined, so a log shows which
  // modules were started and in what order. The padding adds 140 characters, so a few modules are
  // enough to exceed a small size limit.
  const body = `m.exports=${id};g.log.push("def ${id}")`;
  const code = `__d(function(g,r,i,a,m,e,d){${body}${'/*pad*/'.repeat(20)}},${id},[]);`;
  if (id === 1) return code.replace('{', '{\n/** licence */\n');
  // A module with a chunk loaded on first use lists the chunk's address with its dependencies.
  if (id === 2)
    return code.replace(',[]);', ',{"0":7,"paths":{"7":"/_expo/static/js/web/a-1.js"}});');
  return code;
}

/** An export with the runtime, a common chunk and a start-up script of `count` modules. */
function exportDir({ count = 12, extra = '', map = false } = {}) {
  // Each call gets a fresh directory with the same contents for the same options, so one export
  // can be changed while another stands for the original.
  const dir = mkdtempSync(join(tmpdir(), 'build-web-'));
  mkdirSync(join(dir, web), { recursive: true });
  const main = [...Array(count).keys()].map(moduleLine).join('\n');
  writeFileSync(join(dir, web, 'runtime.js'), 'var rt=1;\n');
  writeFileSync(join(dir, web, 'common.js'), 'var common=1;\n');
  // `extra` lands after the last definition and before the two calls. Module 3 runs before module
  // 0, and both need a definition, so an export with `count` 2 can be compared as files but not
  // started.
  writeFileSync(join(dir, web, 'index-abc.js'), `${main}\n${extra}__r(3);\n__r(0);\n`);
  if (map) writeFileSync(join(dir, web, 'index-abc.js.map'), '{"version":3,"mappings":"AAAA"}');
  writeFileSync(
    join(dir, 'index.html'),
    `<html><body><div id="root"></div>${tag('runtime.js')}${tag('common.js')}${tag('index-abc.js')}</body></html>`,
  );
  return dir;
}

/**
 * Page order matters here: `start` runs the scripts in this order, and the tests tell the parts
 * from the first two scripts by position.
 */
const scriptsOf = (dir) =>
  [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/src="([^"]+)"/g)].map((m) => m[1]);

/** Runs the start-up scripts in page order with a tiny module runtime; returns what happened. */
function start(dir) {
  const log = [];
  const factories = new Map();
  // One context serves all the scripts, so a module defined in one part can be run from a later
  // one. The log array is made outside it, which keeps it an ordinary array for the strict
  // comparison.
  const context = vm.createContext({
    log,
    __d: (factory, id) => factories.set(id, factory),
    // The exports object is passed in the fifth and sixth places to match the factory's `m` and
    // `e`. An id without a definition throws here, so a call placed before its module fails the
    // test.
    __r: (id) => {
      const m = { exports: {} };
      factories.get(id)({ log }, null, null, null, m, m.exports, []);
      log.push(`run ${id}`);
    },
  });
  // The runtime and the common chunk are skipped, as the context supplies `__d` and `__r` itself.
  // An uncut export of 12 modules logs def 3, run 3, def 0, run 0.
  for (const src of scriptsOf(dir).slice(2)) {
    vm.runInContext(readFileSync(join(dir, src), 'utf8'), context);
  }
  return { log, defined: factories.size };
}

describe('cutting the start-up script', () => {
  it('cuts it into parts that define every module in order and start the app in the last', () => {
    const dir = exportDir();
    // The reference run uses a second export, because the cut removes the single script from the
    // first.
    const whole = start(exportDir());
    const size = readFileSync(join(dir, web, 'index-abc.js')).length;
    splitStartupScript(dir, size / 4);

    const scripts = scriptsOf(dir);
    assert.deepEqual(scripts.slice(0, 2), [`${web}/runtime.js`, `${web}/common.js`]);
    assert.deepEqual(
      scripts.slice(2),
      [1, 2, 3, 4].map((n) => `${web}/index-abc-part${n}.js`),
    );
    assert.equal(existsSync(join(dir, web, 'index-abc.js')), false);
    const parts = scripts.slice(2).map((src) => readFileSync(join(dir, src), 'utf8'));
    // The calls come after every definition, only in the last part.
    assert.ok(parts.slice(0, -1).every((text) => !text.includes('__r(')));
    assert.match(parts.at(-1) ?? '', /__r\(3\);\n__r\(0\);\n$/);
    // Joined without a separator, the parts must give back the original text exactly, so the cut
    // may neither drop nor add a line break.
    assert.equal(parts.join(''), readFileSync(join(exportDir(), web, 'index-abc.js'), 'utf8'));
    // The module over two lines stayed whole, and the app starts as it did from one script.
    assert.ok(parts.some((text) => text.includes('{\n/** licence */\n')));
    assert.deepEqual(start(dir), whole);
    // Without this count, the comparison above would also pass if both runs had defined nothing.
    assert.equal(whole.defined, 12);
  });

  /** @type {[string, { extra?: string, map?: boolean, count?: number }][]} */
  const keptWhole = [
    ['a script with text between two definitions that is not one', { extra: 'var x=1;\n' }],
    ['a script with a source map beside it', { map: true }],
    ['a script too small to cut', { count: 2 }],
  ];
  for (const [what, options] of keptWhole) {
    it(`leaves ${what} whole`, () => {
      const dir = exportDir(options);
      const before = readFileSync(join(dir, 'index.html'), 'utf8');
      // The two-module script stays far below the limit of 1e6. The other cases hold 12 modules
      // with 140 characters of padding each, well over 200, so size alone is not what keeps them
      // whole.
      splitStartupScript(dir, options.count === 2 ? 1e6 : 200);
      assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), before);
      assert.ok(existsSync(join(dir, web, 'index-abc.js')));
    });
  }
});

describe('marking the start-up scripts as run on load', () => {
  it('marks each script the page loads once, shifts a source map and leaves chunks alone', () => {
    const dir = exportDir({ map: true });
    // The page has no script tag for this file, which is what sets it apart from the three marked
    // ones.
    writeFileSync(join(dir, web, 'SettingScreen-1.js'), '__d(function(){},99,[]);\n');
    markCalledOnLoad(dir);
    // The second run must change nothing: a repeated marker would split the text into three pieces
    // instead of two, and the map would be shifted twice.
    markCalledOnLoad(dir);
    for (const name of ['runtime.js', 'common.js', 'index-abc.js']) {
      const text = readFileSync(join(dir, web, name), 'utf8');
      assert.equal(text.split('//# allFunctionsCalledOnLoad\n').length, 2, name);
      assert.ok(text.startsWith('//# allFunctionsCalledOnLoad\n'), name);
    }
    // A semicolon ends one generated line in a source map, so a single leading one accounts for
    // the marker's added line; a second shift would give ";;AAAA".
    assert.equal(
      JSON.parse(readFileSync(join(dir, web, 'index-abc.js.map'), 'utf8')).mappings,
      ';AAAA',
    );
    assert.equal(
      readFileSync(join(dir, web, 'SettingScreen-1.js'), 'utf8'),
      '__d(function(){},99,[]);\n',
    );
  });
});

describe("the page's head", () => {
  it('spells http-equiv as HTML does and leaves the rest of the page alone', () => {
    const dir = exportDir();
    const page = join(dir, 'index.html');
    // The title holds the same word as plain text, so replacing it everywhere rather than in the
    // meta tag would fail the comparison.
    const head =
      '<head><meta charset="utf-8" /><meta httpEquiv="X-UA-Compatible" content="IE=edge" />' +
      '<meta name="viewport" content="width=device-width" /><title>httpEquiv</title></head>';
    const html = readFileSync(page, 'utf8').replace('<html>', `<html lang="en">${head}`);
    writeFileSync(page, html);
    fixHeadAttributes(dir);
    const fixed = readFileSync(page, 'utf8');
    assert.equal(fixed, html.replace('meta httpEquiv=', 'meta http-equiv='));
    fixHeadAttributes(dir);
    assert.equal(readFileSync(page, 'utf8'), fixed);
  });
});

describe('the web app manifest', () => {
  it('names the app, its colours and its icons, and the head points at it and them once', () => {
    const dir = exportDir();
    // The page from `exportDir` has no head, so one with a head takes its place.
    writeFileSync(
      join(dir, 'index.html'),
      '<html><head><title>x</title></head><body></body></html>',
    );
    addWebAppFiles(dir);
    addWebAppFiles(dir);
    const manifest = JSON.parse(readFileSync(join(dir, 'manifest.webmanifest'), 'utf8'));
    assert.equal(manifest.name, 'Zembravolta');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, '#0B1A3A');
    assert.deepEqual(
      manifest.icons.map((icon) => icon.sizes),
      ['192x192', '512x512'],
    );
    for (const icon of [...manifest.icons.map((i) => i.src), '/apple-touch-icon.png']) {
      // The name stands in bytes 1 to 3 of a PNG signature, after a first byte that is not ASCII.
      const png = readFileSync(join(dir, icon));
      assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG', icon);
    }
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // The `g` flag makes `match` return every occurrence, so the length below counts duplicates;
    // without it, a repeated tag would still give 1.
    for (const tag of [
      /<meta name="description" content="[^"]{40,}">/g,
      /<meta name="theme-color" content="#0B1A3A">/g,
      /<link rel="manifest" href="\/manifest.webmanifest">/g,
      /<link rel="apple-touch-icon" href="\/apple-touch-icon.png">/g,
    ]) {
      assert.equal(html.match(tag)?.length, 1, String(tag));
    }
    assert.ok(html.indexOf('rel="manifest"') < html.indexOf('</head>'));
  });
});

describe('the compressed copies', () => {
  it('writes a brotli and a gzip copy of each text file that decode to it, and none of the rest', () => {
    const dir = exportDir();
    const script = join(dir, web, 'common.js');
    writeFileSync(script, `var common=${'"some text that compresses",'.repeat(100)}1;\n`);
    const picture = join(dir, 'logo.0123.png');
    // 400 equal bytes would compress very well, so a missing copy shows that the file's type ruled
    // it out, not its size.
    writeFileSync(picture, Buffer.alloc(400, 1));
    // A copy from an earlier build of a file that no longer compresses.
    const tiny = join(dir, web, 'runtime.js');
    writeFileSync(`${tiny}.br`, 'stale');
    precompress(dir);
    // The second run finds the copies of the first beside their sources, and must not compress
    // those again into `.br.br` files.
    precompress(dir);
    for (const file of [script, join(dir, 'index.html')]) {
      assert.deepEqual(brotliDecompressSync(readFileSync(`${file}.br`)), readFileSync(file));
      assert.deepEqual(gunzipSync(readFileSync(`${file}.gz`)), readFileSync(file));
      assert.ok(readFileSync(`${file}.br`).length < readFileSync(file).length);
    }
    assert.equal(existsSync(`${picture}.br`), false);
    assert.equal(existsSync(`${tiny}.br`), false, 'a copy that is not smaller is not kept');
    assert.equal(existsSync(`${script}.br.br`), false);
  });
});

describe('the preload hints', () => {
  it("names the first screens' fonts in the page's head once, as the app asks for them", () => {
    const dir = exportDir();
    const fonts = join(dir, 'assets/assets/fonts/web');
    mkdirSync(fonts, { recursive: true });
    const names = [
      'Arimo-Regular.0a1b.woff2',
      'NotoSansSC-Regular.2c3d.woff2',
      'PermanentMarker-Regular.4e5f.woff2',
    ];
    for (const name of names) writeFileSync(join(fonts, name), 'wOF2');
    const page = join(dir, 'index.html');
    // An empty head is added first, since the exported page has none to hold the hints.
    writeFileSync(page, readFileSync(page, 'utf8').replace('<html>', '<html><head></head>'));
    addPreloadHints(dir);
    addPreloadHints(dir);
    const links = [...readFileSync(page, 'utf8').matchAll(/<link [^>]*>/g)].map((m) => m[0]);
    // The exact list shows three things at once: two runs leave one link per font, the NotoSansSC
    // font gets none, and each link has `crossorigin`, without which a browser would not reuse the
    // preloaded font and would fetch it again.
    assert.deepEqual(links, [
      '<link rel="preload" href="/assets/assets/fonts/web/Arimo-Regular.0a1b.woff2" as="font" type="font/woff2" crossorigin>',
      '<link rel="preload" href="/assets/assets/fonts/web/PermanentMarker-Regular.4e5f.woff2" as="font" type="font/woff2" crossorigin>',
    ]);
    assert.ok(
      readFileSync(page, 'utf8').indexOf('<link') < readFileSync(page, 'utf8').indexOf('</head>'),
    );
  });
});
