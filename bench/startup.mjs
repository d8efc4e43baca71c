// Start-up and size of the web app against a bare Expo web app (bench/fixtures/bare: one text,
// same Expo, same node_modules), in headless Chromium on loopback:
//
//   (a) the bare app, from navigation start until its text is visible;
//   (b) the app without a stored session, until the login screen's e-mail field accepts input;
//   (c) the app with a stored session, until the home screen shows the pot amount;
//
// each BENCH_RUNS (15) times in a fresh browser context (cold HTTP cache), interleaved, after one
// untimed warm-up of each. Prints the medians, b/a and c/a, and the gzip size of the JavaScript
// each start-up fetched before it was ready (noted in the warm-up), and of every chunk of each
// build, against the bare app's, with the targets.
//
//   node bench/startup.mjs             the measurement (builds what is stale first)
//   node bench/startup.mjs --modules   also the biggest packages and files of the app's bundle
//   node bench/startup.mjs --profile   also CPU profiles of one (b) and one (c) start-up in /tmp
//   node bench/startup.mjs --strict    exit code 1 when a target is missed
//
// The app is built into dist/ as `npm run build:web` does (cached), copied aside, and served by
// the local service (development mode, temporary database) as `npm start` serves it; the bare
// app by a small static server. Both are served the same way: uncompressed, from 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { buildWeb } from '../scripts/build-web.mjs';
import { startServiceProcess } from './serviceProcess.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const bareRoot = join(root, 'bench/fixtures/bare');
const runs = Number(process.env.BENCH_RUNS ?? 15);
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const args = new Set(process.argv.slice(2));
const targets = { b: 1.5, c: 2.0, size: 2.5 };
const potAmount = 4321;

// ---------------------------------------------------------------------------------- builds

function filesUnder(dir, skip = () => false) {
  const out = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (skip(name)) continue;
    if (statSync(path).isDirectory()) out.push(...filesUnder(path, skip));
    else out.push(path);
  }
  return out;
}

/** Exports the bare fixture into its dist/ unless its sources and the lock file are unchanged. */
function buildBare() {
  const hash = createHash('sha256');
  for (const file of [
    ...filesUnder(bareRoot, (name) => name === 'dist' || name === '.expo'),
    join(root, 'package-lock.json'),
  ]) {
    hash.update(relative(root, file));
    hash.update(readFileSync(file));
  }
  const digest = hash.digest('hex');
  const hashFile = join(bareRoot, 'dist/.build-hash');
  if (existsSync(hashFile) && readFileSync(hashFile, 'utf8') === digest) return;
  console.log('Building the bare Expo web app into bench/fixtures/bare/dist/ ...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: bareRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export of the bare app failed (${result.status})`);
  writeFileSync(hashFile, digest);
}

/** Gzip and raw bytes of JavaScript files of a web export, by their paths on the server. */
function jsSize(dist, paths) {
  let gzip = 0;
  let raw = 0;
  for (const path of paths) {
    const bytes = readFileSync(join(dist, path));
    gzip += gzipSync(bytes).length;
    raw += bytes.length;
  }
  return { gzip, raw, files: paths.length };
}

/** Every JavaScript file of a web export, as server paths. */
function allScripts(dist) {
  return filesUnder(join(dist, '_expo/static/js'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => `/${relative(dist, file).split('\\').join('/')}`);
}

// --------------------------------------------------------------------------------- servers

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

function staticServer(dir) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    let file = resolve(dir, `.${path}`);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    response.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
    });
    response.end(readFileSync(file));
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      done({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() });
    });
  });
}

/** A signed-up user's record as the service answers it, token included. */
async function signedUpRecord(serviceUrl) {
  const form = new FormData();
  for (const [key, value] of Object.entries({
    email: 'startup@example.com',
    password: 'startup-bench1',
    firstName: 'Start',
    lastName: 'Up',
    device_type: 'android',
    deviceId: '',
    fcm_token: '',
  })) {
    form.append(key, value);
  }
  const answer = await (
    await fetch(new URL('v1/auth/signup', serviceUrl), { method: 'POST', body: form })
  ).json();
  if (answer.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(answer)}`);
  const pot = await fetch(new URL('dev/pot', serviceUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ amount: potAmount }),
  });
  if (!pot.ok) throw new Error(`setting the pot failed: ${pot.status}`);
  return answer.data;
}

// ---------------------------------------------------------------------------- measurement

// Runs in the page before its scripts: notes performance.now() (ms since navigation start) the
// first time `ready` holds, checked on every DOM change and every frame.
function readyProbe({ kind, pot }) {
  const visible = (el) =>
    el.isConnected &&
    el.getBoundingClientRect().width > 0 &&
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const checks = {
    bare: () => {
      const el = document.querySelector('[data-testid="bare-text"]');
      return el && el.textContent === 'Hello' && visible(el);
    },
    login: () => {
      const el = document.querySelector('input[data-testid="login-email"]');
      return el && !el.disabled && !el.readOnly && visible(el);
    },
    // The amount drawn in its own typeface: a face still loading leaves the text invisible.
    home: () => {
      const el = document.querySelector('[data-testid="pot-amount"]');
      if (!el || !el.textContent.includes(String(pot)) || !visible(el)) return false;
      return [el, ...el.querySelectorAll('*')].every((part) => {
        const style = getComputedStyle(part);
        return document.fonts.check(`${style.fontSize} ${style.fontFamily}`);
      });
    },
  };
  const ready = checks[kind];
  const check = () => {
    if (window.__startupReady !== undefined) return;
    try {
      if (ready()) window.__startupReady = performance.now();
    } catch {
      // the tree is being built
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  const frame = () => {
    check();
    if (window.__startupReady === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function measure(browser, variant, { profile } = {}) {
  const context = await browser.newContext({
    viewport: { width: 428, height: 926 },
    locale: 'en-US',
  });
  try {
    if (variant.record) {
      // The session as the store reads it back: a record that carries its token in the text.
      await context.addInitScript(
        ({ origin, record }) => {
          if (location.origin === origin) localStorage.setItem('UserDetail', record);
        },
        { origin: new URL(variant.url).origin, record: JSON.stringify(variant.record) },
      );
    }
    await context.addInitScript(readyProbe, { kind: variant.kind, pot: potAmount });
    const page = await context.newPage();
    const scripts = new Set();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js')) scripts.add(path);
    });
    let cdp;
    if (profile) {
      cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.goto(variant.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__startupReady !== undefined, null, {
      timeout: 30_000,
      polling: 50,
    });
    const ms = await page.evaluate(() => window.__startupReady);
    const loaded = [...scripts];
    if (profile) {
      const { profile: data } = await cdp.send('Profiler.stop');
      writeFileSync(profile, JSON.stringify(data));
    }
    if (variant.kind === 'login' && variant.verify) {
      // The field really takes typing once the probe says so.
      const field = page.getByTestId('login-email');
      await field.fill('someone@example.com');
      if ((await field.inputValue()) !== 'someone@example.com') {
        throw new Error('the login e-mail field did not take input');
      }
    }
    return { ms, scripts: loaded };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// ------------------------------------------------------------------------ module sizes

/** Output bytes of the app's bundle per package (node_modules) or per file of the app. */
async function moduleSizes() {
  const out = mkdtempSync(join(tmpdir(), 'startup-map-'));
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      },
    );
    if (result.status !== 0) throw new Error('expo export --source-maps failed');
    const { SourceMapConsumer } = await import('source-map');
    const sizes = new Map();
    for (const file of filesUnder(join(out, '_expo/static/js')).filter((f) => f.endsWith('.js'))) {
      const code = readFileSync(file, 'utf8');
      const lines = code.split('\n');
      const consumer = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
      const mappings = [];
      consumer.eachMapping((m) => mappings.push(m));
      mappings.forEach((m, i) => {
        const next = mappings[i + 1];
        const end =
          next && next.generatedLine === m.generatedLine
            ? next.generatedColumn
            : lines[m.generatedLine - 1].length;
        const source = m.source ?? '(bundle runtime)';
        const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
        const key = pkg ? pkg[1] : source.replace(/^.*?\/(src|index\.ts)/, '$1');
        sizes.set(key, (sizes.get(key) ?? 0) + end - m.generatedColumn);
      });
    }
    return [...sizes].sort((x, y) => y[1] - x[1]);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

// ------------------------------------------------------------------------------------ main

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

async function main() {
  buildBare();
  buildWeb();
  const work = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  // A copy, so that a rebuild of dist/ during the run cannot change what is measured.
  const appDist = join(work, 'dist');
  cpSync(join(root, 'dist'), appDist, { recursive: true });
  const bareDist = join(bareRoot, 'dist');

  const bare = await staticServer(bareDist);
  const service = await startServiceProcess({ webRoot: appDist, dataDir: work });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const record = await signedUpRecord(service.url);
    const variants = {
      a: { kind: 'bare', url: bare.url, label: 'bare Expo web app: its text visible' },
      b: { kind: 'login', url: service.url, label: 'app, no session: login e-mail field ready' },
      c: { kind: 'home', url: service.url, record, label: 'app, stored session: pot amount shown' },
    };
    const times = { a: [], b: [], c: [] };
    // The warm-up also notes which scripts each start-up loads before it is ready.
    const loadedScripts = {};
    for (const key of Object.keys(variants)) {
      loadedScripts[key] = (await measure(browser, { ...variants[key], verify: true })).scripts;
    }
    for (let i = 0; i < runs; i++) {
      for (const key of Object.keys(variants)) {
        times[key].push((await measure(browser, variants[key])).ms);
      }
    }
    if (args.has('--profile')) {
      for (const key of ['b', 'c']) {
        const file = join(tmpdir(), `startup-${key}.cpuprofile`);
        await measure(browser, variants[key], { profile: file });
        console.log(`CPU profile of (${key}): ${file} (open in Chrome DevTools' Performance tab)`);
      }
    }

    const medians = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
    console.log(`\nStart-up in headless Chromium, ${runs} runs each (ms from navigation start)\n`);
    console.table(
      Object.fromEntries(
        Object.entries(variants).map(([key, variant]) => [
          `(${key}) ${variant.label}`,
          {
            median: Math.round(medians[key]),
            min: Math.round(Math.min(...times[key])),
            max: Math.round(Math.max(...times[key])),
          },
        ]),
      ),
    );
    const size = {
      a: jsSize(bareDist, loadedScripts.a),
      b: jsSize(appDist, loadedScripts.b),
      c: jsSize(appDist, loadedScripts.c),
      bareAll: jsSize(bareDist, allScripts(bareDist)),
      appAll: jsSize(appDist, allScripts(appDist)),
    };
    const ratio = {
      b: medians.b / medians.a,
      c: medians.c / medians.a,
      size: size.b.gzip / size.a.gzip,
    };
    console.log('JavaScript loaded before ready, and all of it:');
    const row = ({ gzip, raw, files }) => ({ gzip: kb(gzip), minified: kb(raw), files });
    console.table({
      '(a) bare app': row(size.a),
      '(b) app, login screen': row(size.b),
      '(c) app, home screen': row(size.c),
      'bare app, all chunks': row(size.bareAll),
      'app, all chunks': row(size.appAll),
    });
    const line = (name, value, target) =>
      `${name.padEnd(40)} ${value.toFixed(2).padStart(5)}` +
      (target === undefined ? '' : `  (target <= ${target})  ${value <= target ? 'ok' : 'MISSED'}`);
    console.log(line('b/a (login ready / bare)', ratio.b, targets.b));
    console.log(line('c/a (home with pot / bare)', ratio.c, targets.c));
    console.log(line('JS gzip, (b) / (a)', ratio.size, targets.size));
    console.log(line('JS gzip, (c) / (a)', size.c.gzip / size.a.gzip));
    console.log(line('JS gzip, all chunks: app / bare', size.appAll.gzip / size.bareAll.gzip));

    if (args.has('--modules')) {
      const sizes = await moduleSizes();
      const total = sizes.reduce((sum, [, size]) => sum + size, 0);
      console.log(`\nThe app's bundle by package or file (minified bytes, ${kb(total)} in all):`);
      for (const [name, size] of sizes.slice(0, 30)) {
        console.log(`${kb(size).padStart(10)}  ${name}`);
      }
    }
    const missed = Object.entries(ratio).some(([key, value]) => value > targets[key]);
    if (missed && args.has('--strict')) process.exitCode = 1;
  } finally {
    await browser.close();
    service.close();
    bare.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
