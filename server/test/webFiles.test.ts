// The web build as the service serves it: the precompressed copy a browser accepts, files with a
// content hash in their names kept for a year, the page that names them checked every time.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startService, type TestService } from './helpers.ts';

/**
 * Has the form of a content hash, 32 hex digits. The tests look at its place in the file name; it
 * is not computed from the contents.
 */
const hash = '0123456789abcdef0123456789abcdef';
/**
 * Repeated lines compress well, so the .br and .gz copies are sure to be shorter than the source,
 * which the cases assert. The padding in the page below serves the same end.
 */
const script = `${'__d(function(){var a="the start-up script";},1,[]);\n'.repeat(200)}__r(1);\n`;
const page = `<!DOCTYPE html><html><body><div id="root"></div>${'<!-- pad -->'.repeat(50)}</body></html>`;
/**
 * Only the leading signature bytes are real in these three; the rest is filler, enough for
 * comparing what was served byte for byte.
 */
const woff2 = Buffer.concat([Buffer.from('wOF2'), Buffer.alloc(2000, 7)]);
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP')]);
/**
 * latin1 keeps \x89 as the single byte 0x89; UTF-8 would write it as two and spoil the PNG
 * signature.
 */
const png = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(500, 1)]);

/** A web build of the shape `npm run build:web` writes, with its compressed copies. */
function webRoot(): string {
  // A new folder with a unique name per call, so runs side by side do not share files; the caller
  // removes it.
  const dir = mkdtempSync(join(tmpdir(), 'web-files-'));
  const files: Record<string, Buffer> = {
    'index.html': Buffer.from(page),
    [`_expo/static/js/web/index-${hash}-part1.js`]: Buffer.from(script),
    [`assets/assets/fonts/Arimo-Regular.${hash}.woff2`]: woff2,
    [`assets/assets/images/logo.${hash}.png`]: png,
    [`assets/assets/images/logo.${hash}@1x.webp`]: webp,
    'favicon.ico': Buffer.alloc(300, 2),
    // The addresses the app has screens for, as the build lists them.
    'app-paths.json': Buffer.from(JSON.stringify(['/', '/home', '/winners'])),
    [`fonts/NotoSansSC-Regular-3.${hash}.woff2`]: woff2,
  };
  for (const [name, bytes] of Object.entries(files)) {
    const file = join(dir, name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    // Only the page and the script get compressed copies, named by appending to the full name, as
    // in index.html.br. Fonts, pictures and the icon have none, so their cases expect no
    // content-encoding.
    if (/\.(html|js)$/.test(name)) {
      writeFileSync(`${file}.br`, brotliCompressSync(bytes));
      writeFileSync(`${file}.gz`, gzipSync(bytes));
    }
  }
  return dir;
}

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request as a browser sends it, the body as it came over the wire (not decoded). */
function fetchRaw(base: string, path: string, acceptEncoding?: string): Promise<Raw> {
  // Uses node:http because fetch would decompress the body itself and hide which copy was sent.
  return new Promise((resolve, reject) => {
    // Without an argument the header is left out altogether, which is not the same as sending it
    // empty.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    get(new URL(path, base), { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    }).on('error', reject);
  });
}

/**
 * Undoes the encoding the answer declares, so that any copy can be compared with the source bytes.
 * A body without a declared encoding is returned as it is.
 */
function decoded({ headers, body }: Raw): Buffer {
  if (headers['content-encoding'] === 'br') return brotliDecompressSync(body);
  if (headers['content-encoding'] === 'gzip') return gunzipSync(body);
  return body;
}

/**
 * 31,536,000 seconds are 365 days. A hashed name changes with its contents, so a browser need not
 * ask again.
 */
const immutable = 'public, max-age=31536000, immutable';
/**
 * gzip stands before br here, yet the cases expect brotli: the choice does not follow the order of
 * the list.
 */
const browser = 'gzip, deflate, br, zstd';

describe('web build files', () => {
  let s: TestService;
  let root: string;
  // The files must be in place before the service starts on them. One service is enough for the
  // whole suite, as the tests only read.
  before(async () => {
    root = webRoot();
    s = await startService({ webRoot: root });
  });
  // The service is closed first, so the folder is not removed while it may still be serving from
  // it.
  after(async () => {
    await s.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Fields left out carry meaning: no status means 200, no accept sends no Accept-Encoding, and no
  // encoding requires the answer to have no content-encoding header.
  const cases: {
    name: string;
    path: string;
    status?: number;
    accept?: string;
    encoding?: string;
    type: RegExp;
    cache: string;
    body: Buffer;
  }[] = [
    {
      name: 'a hashed script in brotli, kept for a year',
      path: `/_expo/static/js/web/index-${hash}-part1.js`,
      accept: browser,
      encoding: 'br',
      type: /^application\/javascript/,
      cache: immutable,
      body: Buffer.from(script),
    },
    {
      name: 'the same script in gzip to a client without brotli',
      path: `/_expo/static/js/web/index-${hash}-part1.js`,
      accept: 'gzip, deflate',
      encoding: 'gzip',
      type: /^application\/javascript/,
      cache: immutable,
      body: Buffer.from(script),
    },
    {
      name: 'the same script as it is to a client that asks for no encoding',
      path: `/_expo/static/js/web/index-${hash}-part1.js`,
      type: /^application\/javascript/,
      cache: immutable,
      body: Buffer.from(script),
    },
    {
      name: 'the page at / in brotli, checked every time',
      path: '/',
      accept: browser,
      encoding: 'br',
      type: /^text\/html/,
      cache: 'no-cache',
      body: Buffer.from(page),
    },
    {
      name: 'index.html by name, checked every time',
      path: '/index.html',
      accept: browser,
      encoding: 'br',
      type: /^text\/html/,
      cache: 'no-cache',
      body: Buffer.from(page),
    },
    {
      name: "an address of the app's own answered by its page, checked every time",
      path: '/winners',
      accept: browser,
      encoding: 'br',
      type: /^text\/html/,
      cache: 'no-cache',
      body: Buffer.from(page),
    },
    {
      name: "an address of the app's own with a closing slash",
      path: '/winners/',
      accept: browser,
      encoding: 'br',
      type: /^text\/html/,
      cache: 'no-cache',
      body: Buffer.from(page),
    },
    {
      name: 'an address the app has no screen for: its page, which says so, under 404',
      path: '/no-such-page/deeper',
      status: 404,
      accept: browser,
      encoding: 'br',
      type: /^text\/html/,
      cache: 'no-cache',
      body: Buffer.from(page),
    },
    {
      name: 'a hashed font as WOFF2, not compressed again, kept for a year',
      path: `/assets/assets/fonts/Arimo-Regular.${hash}.woff2`,
      accept: browser,
      type: /^font\/woff2$/,
      cache: immutable,
      body: woff2,
    },
    {
      name: 'a hashed picture, kept for a year',
      path: `/assets/assets/images/logo.${hash}.png`,
      accept: browser,
      type: /^image\/png$/,
      cache: immutable,
      body: png,
    },
    {
      name: "a hashed picture's smaller WebP copy, kept for a year",
      path: `/assets/assets/images/logo.${hash}@1x.webp`,
      accept: browser,
      type: /^image\/webp$/,
      cache: immutable,
      body: webp,
    },
    {
      name: 'a file without a hash, checked every time',
      path: '/favicon.ico',
      accept: browser,
      type: /^image\//,
      cache: 'no-cache',
      body: Buffer.alloc(300, 2),
    },
  ];

  // The tests are registered while the suite is being set up, when s is not yet assigned. It is
  // read only inside the callback, which runs after before().
  for (const c of cases) {
    test(c.name, async () => {
      const answer = await fetchRaw(s.url, c.path, c.accept);
      assert.equal(answer.status, c.status ?? 200);
      // For a case without an encoding this compares with undefined, so an unexpected
      // content-encoding header fails it too.
      assert.equal(answer.headers['content-encoding'], c.encoding);
      assert.match(String(answer.headers['content-type']), c.type);
      assert.equal(answer.headers['cache-control'], c.cache);
      // Vary keeps a shared cache from handing a brotli body to a client that asked for another
      // encoding.
      if (c.encoding) {
        assert.match(String(answer.headers.vary), /accept-encoding/i);
        assert.ok(answer.body.length < c.body.length, 'the compressed copy is the smaller one');
      }
      // Also holds for the 404 case, where the app's page is the body.
      assert.deepEqual(decoded(answer), c.body);
    });
  }

  test("the fallback font's files may be read by the content pages' frames of any origin", async () => {
    const answer = await fetchRaw(s.url, `/fonts/NotoSansSC-Regular-3.${hash}.woff2`, browser);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['access-control-allow-origin'], '*');
    assert.equal(answer.headers['cross-origin-resource-policy'], 'cross-origin');
    // The same font bytes under another path: the open headers belong to the /fonts/ address, not
    // to fonts as such.
    const other = await fetchRaw(s.url, `/assets/assets/fonts/Arimo-Regular.${hash}.woff2`);
    assert.equal(other.headers['access-control-allow-origin'], undefined);
    assert.equal(other.headers['cross-origin-resource-policy'], 'same-origin');
  });

  test("what is not the app's is answered in the envelope, and robots.txt in plain text", async () => {
    // Under /v1/ an unknown address gets JSON, unlike /no-such-page/deeper above, which gets the
    // app's page with its 404.
    const api = await fetchRaw(s.url, '/v1/nothing-here');
    assert.equal(api.status, 404);
    assert.match(String(api.headers['content-type']), /^application\/json/);
    const robots = await fetchRaw(s.url, '/robots.txt');
    assert.equal(robots.status, 200);
    assert.match(String(robots.headers['content-type']), /^text\/plain/);
    const rules = robots.body.toString('utf8');
    assert.match(rules, /^User-agent: \*$/m);
    // The paths go into the pattern unescaped, which works because none holds a character special
    // to regular expressions. The m flag lets ^ and $ match at each line of the file.
    for (const path of ['/v1/', '/dev/', '/account-link', '/reset-password']) {
      assert.match(rules, new RegExp(`^Disallow: ${path}$`, 'm'));
    }
    // A bare "Disallow: /" would shut crawlers out of the whole site, not just the paths above.
    assert.doesNotMatch(rules, /^Disallow: \/$/m);
  });

  test('the page asked again with its validator is answered without its body', async () => {
    const first = await fetchRaw(s.url, '/', browser);
    // If the header were missing, this would become the text "undefined", which matches no
    // validator, and the 304 check below would fail.
    const etag = String(first.headers.etag);
    // Written out because fetchRaw sends no If-None-Match. It repeats the same Accept-Encoding, so
    // the validator is used for the same copy it came with.
    const again = await new Promise<number>((resolve, reject) => {
      get(
        new URL('/', s.url),
        { headers: { 'accept-encoding': browser, 'if-none-match': etag } },
        (response) => {
          // Drains the response unread; a response left unconsumed would hold its connection open.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      ).on('error', reject);
    });
    assert.equal(again, 304);
  });
});
