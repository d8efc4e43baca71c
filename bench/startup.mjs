// Start-up and size of the web app against a bare Expo web app (bench/fixtures/bare: one text,
// same Expo, same node_modules), in headless Chromium, under one or more conditions:
//
//   (a) the bare app, from navigation start until its text is visible;
//   (b) the app without a stored session, until the login screen's e-mail field accepts input;
//   (c) the app with a stored session, until the home screen shows the pot amount;
//   (d) the first paint of each one's own screen (the bare app's text, the app's login screen or
//       home screen, drawn by the page before any script or by the app), not of a blank page.
//
// Conditions (--conditions, comma-separated; all four unless told):
//
//   loopback        127.0.0.1, the machine's own CPU, a cold HTTP cache;
//   mobile          DevTools emulation of a phone on a mobile network: 1.6 Mbit/s down,
//                   750 kbit/s up, 150 ms round trip, the CPU 4 times slower; a cold cache;
//   loopback-warm,  the same, but each start-up is a second visit: the browser's cache is kept
//   mobile-warm     from a first visit (made without the emulation) in the same browser context.
//
// Each of (a), (b) and (c) under each condition BENCH_RUNS (15) times in a fresh browser context,
// all interleaved, after one untimed warm-up of each. Prints per condition the medians and the
// spread, b/a and c/a, the bytes transferred before each was ready by type (script, font,
// picture, data, page) and the round trips before it: the longest chain of requests in which each
// was sent only after the one before had been answered (a cache hit is no round trip), and when
// the first request to the service's API left and was answered.
//
//   node bench/startup.mjs                        every condition (builds what is stale first)
//   node bench/startup.mjs --conditions mobile    one condition, or several: loopback,mobile-warm
//   node bench/startup.mjs --modules              also the biggest packages and files of the bundle
//   node bench/startup.mjs --profile              also CPU profiles of one (b) and one (c) start-up
//                                                 under each condition, in the system's temp folder
//   node bench/startup.mjs --strict               exit code 1 when a target is missed
//   node bench/startup.mjs --app DIR              measures that web build instead of building dist/
//   node bench/startup.mjs --against DIR          also (b) and (c) of another web build (a copy of
//                                                 dist/ made from other sources), interleaved with
//                                                 the rest, and how this build's times compare
//
// The app is built into dist/ as `npm run build:web` does (cached), copied aside, and served by
// the local service (development mode, temporary database) as `npm start` serves it. The bare
// app's export gets the same compressed copies and is served by a second service process the
// same way: brotli to a browser, hashed files kept for a year, the page checked every time.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { buildWeb, precompress } from '../scripts/build-web.mjs';
import { startServiceProcess } from './serviceProcess.mjs';
import { median, quantile } from './stats.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const bareRoot = join(root, 'bench/fixtures/bare');
const runs = Number(process.env.BENCH_RUNS ?? 15);
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const argv = process.argv.slice(2);
const args = new Set(argv);
const potAmount = 4321;

/** What a phone on a mobile network gets, as DevTools emulates it. */
const mobileNetwork = { latency: 150, down: 1.6e6, up: 750e3 };
const mobileCpuSlowdown = 4;

const conditions = {
  loopback: { label: 'loopback, desktop CPU, cold cache' },
  mobile: {
    label: 'mobile: 1.6 Mbit/s down, 750 kbit/s up, 150 ms RTT, 4x slower CPU, cold cache',
    network: mobileNetwork,
    cpu: mobileCpuSlowdown,
  },
  'loopback-warm': { label: 'loopback, second visit (cache from the first)', warm: true },
  'mobile-warm': {
    label: 'mobile, second visit (cache from the first)',
    network: mobileNetwork,
    cpu: mobileCpuSlowdown,
    warm: true,
  },
};

/**
 * Ratios against the bare app in the same run; `d` and `dHome` are the login and the home screen
 * painted against the bare app's text painted, `bytes` is (b)'s bytes over (a)'s.
 */
const paintTargets = { d: 1.0, dHome: 1.0 };
const targets = {
  loopback: { b: 1.0, c: 1.3, ...paintTargets, bytes: 1.6 },
  mobile: { b: 1.0, c: 1.3, ...paintTargets, bytes: 1.6 },
  'mobile-warm': { b: 1.0, c: 1.0, ...paintTargets },
  'loopback-warm': { b: 1.0, c: 1.0, ...paintTargets },
};

/** The value of `--name VALUE` or `--name=VALUE`. */
function option(name) {
  const at = argv.indexOf(`--${name}`);
  const inline = argv.find((arg) => arg.startsWith(`--${name}=`));
  return inline ? inline.slice(name.length + 3) : at >= 0 ? argv[at + 1] : undefined;
}

function chosenConditions() {
  const text = option('conditions');
  if (!text) return Object.keys(conditions);
  const names = text.split(',').filter(Boolean);
  const unknown = names.filter((name) => !(name in conditions));
  if (unknown.length > 0) {
    throw new Error(
      `unknown condition ${unknown.join(', ')}; known: ${Object.keys(conditions).join(', ')}`,
    );
  }
  return names;
}

// ---------------------------------------------------------------------------------- builds

/**
 * @param {string} dir
 * @param {(name: string) => boolean} [skip]
 * @returns {string[]}
 */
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
    join(root, 'scripts/build-web.mjs'),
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
  precompress(join(bareRoot, 'dist'));
  writeFileSync(hashFile, digest);
}

/** Every JavaScript file of a web export, with its brotli and gzip sizes. */
function allScripts(dist) {
  let br = 0;
  let gzip = 0;
  let raw = 0;
  const files = filesUnder(join(dist, '_expo/static/js')).filter((file) => file.endsWith('.js'));
  for (const file of files) {
    const bytes = readFileSync(file);
    br += brotliCompressSync(bytes).length;
    gzip += gzipSync(bytes).length;
    raw += bytes.length;
  }
  return { br, gzip, raw, files: files.length };
}

// --------------------------------------------------------------------------------- service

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
// first time `ready` holds, checked on every DOM change and every frame; and the first paint
// that shows the screen: the first contentful paint when the screen was there for it, else the
// frame after the screen first showed.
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
      /** @type {HTMLInputElement | null} */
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
  const screen = {
    bare: '[data-testid="bare-text"]',
    login: '[data-testid="login-screen"]',
    home: '[data-testid="home-screen"]',
  }[kind];
  let screenSeen;
  let contentfulPaint;
  const notePaint = () => {
    if (screenSeen === undefined || window.__screenPaint !== undefined) return;
    if (contentfulPaint !== undefined && contentfulPaint >= screenSeen) {
      window.__screenPaint = contentfulPaint;
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') contentfulPaint = entry.startTime;
    }
    notePaint();
  }).observe({ type: 'paint', buffered: true });
  const checkScreen = () => {
    if (screenSeen !== undefined) return;
    const el = document.querySelector(screen);
    if (!el || !visible(el)) return;
    screenSeen = performance.now();
    // Drawn after the first contentful paint: by the next frame.
    requestAnimationFrame((frame) => {
      if (window.__screenPaint === undefined && contentfulPaint !== undefined) {
        if (contentfulPaint < screenSeen) window.__screenPaint = frame;
      }
    });
    notePaint();
  };
  const check = () => {
    try {
      checkScreen();
    } catch {
      // the tree is being built
    }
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
    if (window.__startupReady === undefined || screenSeen === undefined) {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
}

/** Applies a condition's network and CPU emulation to a page before it loads. */
async function emulate(cdp, condition) {
  if (condition.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: condition.network.latency,
      downloadThroughput: condition.network.down / 8,
      uploadThroughput: condition.network.up / 8,
    });
  }
  if (condition.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
}

/**
 * One start-up in a new page of the context: the ready time and what the page fetched.
 * @param {import('playwright-core').BrowserContext} context
 * @param {{ url: string }} variant
 * @param {object} condition
 * @param {{ profile?: string }} [options]
 */
async function startUp(context, variant, condition, { profile } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await emulate(cdp, condition);
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.goto(variant.url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__startupReady !== undefined, null, {
    timeout: 60_000,
    polling: 50,
  });
  const ms = await page.evaluate(() => window.__startupReady);
  await page.waitForFunction(() => window.__screenPaint !== undefined, null, {
    timeout: 60_000,
    polling: 50,
  });
  const paint = await page.evaluate(() => window.__screenPaint);
  if (profile) {
    const { profile: data } = await cdp.send('Profiler.stop');
    writeFileSync(profile, JSON.stringify(data));
  }
  const entries = await page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .map((entry) => /** @type {PerformanceResourceTiming} */ (entry))
      .map((entry) => ({
        type: entry.entryType,
        name: entry.name,
        startTime: entry.startTime,
        responseEnd: entry.responseEnd,
        transferSize: entry.transferSize,
      })),
  );
  return { page, ms, paint, entries };
}

/**
 * After a first visit: until the service worker the page installed (if it installs one) controls
 * it and keeps what it fetched, as a returning user's browser would have it.
 */
async function settleWorker(page) {
  await page
    .waitForFunction(
      async () => {
        const registration = await navigator.serviceWorker?.getRegistration();
        if (!registration) return performance.now() > 4000;
        if (!navigator.serviceWorker.controller) return false;
        const kept = await caches.open('files').then((cache) => cache.keys());
        return kept.length > 0;
      },
      null,
      { timeout: 20_000, polling: 100 },
    )
    .catch(() => {});
}

/** How long a first visit stays open: the app fetches the other screens' code 1 s after the first. */
const firstVisitMs = 1500;

/**
 * @param {import('playwright-core').Browser} browser
 * @param {any} variant
 * @param {object} condition
 * @param {{ profile?: string, verify?: boolean }} [options]
 */
async function measure(browser, variant, condition, { profile, verify } = {}) {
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
    if (condition.warm) {
      // A returning user: the first visit fills the context's cache, the second one is timed.
      const first = await startUp(context, variant, conditions.loopback);
      await first.page.waitForTimeout(firstVisitMs);
      await settleWorker(first.page);
      await first.page.close();
    }
    const { page, ms, paint, entries } = await startUp(context, variant, condition, { profile });
    if (variant.kind === 'login' && verify) {
      // The field really takes typing once the probe says so.
      const field = page.getByTestId('login-email');
      await field.fill('someone@example.com');
      if ((await field.inputValue()) !== 'someone@example.com') {
        throw new Error('the login e-mail field did not take input');
      }
    }
    return { ms, paint, ...transfers(entries, ms), ...firstServiceRequest(entries) };
  } finally {
    await context.close();
  }
}

const kinds = ['script', 'font', 'picture', 'data', 'page'];

function kindOf({ type, name }) {
  if (type === 'navigation') return 'page';
  const path = new URL(name).pathname;
  if (path.endsWith('.js')) return 'script';
  if (/\.(?:woff2?|ttf|otf)$/.test(path)) return 'font';
  if (/\.(?:png|jpe?g|webp|avif|gif|svg|ico)$/.test(path)) return 'picture';
  return 'data';
}

/**
 * The bytes on the wire (headers included) of the requests answered before `ready`, by kind,
 * and the round trips: the longest chain of those requests in which each was sent after the one
 * before it was answered. A request answered from the cache moves no bytes and is no round trip.
 */
function transfers(entries, ready) {
  const done = entries
    .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= ready)
    .filter((entry) => entry.transferSize > 0)
    .sort((x, y) => x.startTime - y.startTime);
  const bytes = Object.fromEntries(kinds.map((kind) => [kind, 0]));
  const depth = [];
  done.forEach((entry, i) => {
    bytes[kindOf(entry)] += entry.transferSize;
    let before = 0;
    for (let j = 0; j < i; j++) {
      if (done[j].responseEnd <= entry.startTime) before = Math.max(before, depth[j]);
    }
    depth.push(before + 1);
  });
  return { bytes, requests: done.length, roundTrips: Math.max(0, ...depth) };
}

/** When the first request to the service's API left and when it was answered, if there was one. */
function firstServiceRequest(entries) {
  const api = entries
    .filter((entry) => entry.type === 'resource' && new URL(entry.name).pathname.startsWith('/v1/'))
    .sort((x, y) => x.startTime - y.startTime)[0];
  return api ? { apiSent: api.startTime, apiAnswered: api.responseEnd } : {};
}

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
const fixed = (value) => value.toFixed(2);

/** What one condition's runs come to: medians of the times, the bytes and the round trips. */
function summarize(samples) {
  const times = samples.map((sample) => sample.ms);
  const bytes = Object.fromEntries(
    kinds.map((kind) => [kind, median(samples.map((sample) => sample.bytes[kind]))]),
  );
  return {
    times,
    ms: median(times),
    paint: median(samples.map((sample) => sample.paint)),
    paints: samples.map((sample) => sample.paint),
    bytes,
    total: median(samples.map((s) => kinds.reduce((sum, kind) => sum + s.bytes[kind], 0))),
    requests: median(samples.map((sample) => sample.requests)),
    roundTrips: median(samples.map((sample) => sample.roundTrips)),
    ...(samples.every((sample) => sample.apiSent !== undefined) && {
      apiSent: median(samples.map((sample) => sample.apiSent)),
      apiAnswered: median(samples.map((sample) => sample.apiAnswered)),
    }),
  };
}

function report(name, variants, results) {
  const condition = conditions[name];
  const target = targets[name];
  console.log(`\n${name}: ${condition.label}; ${runs} runs each, ms from navigation start`);
  console.table(
    Object.fromEntries(
      Object.entries(variants).map(([key, variant]) => {
        const { times, ms, paint } = results[key];
        return [
          `(${key}) ${variant.label}`,
          {
            median: Math.round(ms),
            '(d) screen painted': Math.round(paint),
            'q1-q3': `${Math.round(quantile(times, 0.25))}-${Math.round(quantile(times, 0.75))}`,
            'min-max': `${Math.round(Math.min(...times))}-${Math.round(Math.max(...times))}`,
          },
        ];
      }),
    ),
  );
  console.log('Transferred before ready (medians; headers included), and round trips:');
  console.table(
    Object.fromEntries(
      Object.keys(variants).map((key) => {
        const result = results[key];
        return [
          `(${key})`,
          {
            ...Object.fromEntries(kinds.map((kind) => [kind, kb(result.bytes[kind])])),
            total: kb(result.total),
            requests: result.requests,
            'round trips': result.roundTrips,
            'first API request':
              result.apiSent === undefined
                ? '-'
                : `${Math.round(result.apiSent)}-${Math.round(result.apiAnswered)} ms`,
          },
        ];
      }),
    ),
  );
  const ratios = {
    b: results.b.ms / results.a.ms,
    c: results.c.ms / results.a.ms,
    // The app's own screen painted, with and without a session, against the bare app's text.
    d: results.b.paint / results.a.paint,
    dHome: results.c.paint / results.a.paint,
    bytes: results.b.total / results.a.total,
  };
  const line = (label, value, limit) =>
    `${label.padEnd(34)} ${fixed(value).padStart(6)}` +
    (limit === undefined ? '' : `  (target <= ${limit})  ${value <= limit ? 'ok' : 'MISSED'}`);
  console.log(line('b/a (login ready / bare)', ratios.b, target.b));
  console.log(line('c/a (home with pot / bare)', ratios.c, target.c));
  console.log(line('d/a (login painted / bare painted)', ratios.d, target.d));
  console.log(line('d/a (home painted / bare painted)', ratios.dHome, target.dHome));
  console.log(line('bytes before (b) / before (a)', ratios.bytes, target.bytes));
  console.log(line('bytes before (c) / before (a)', results.c.total / results.a.total));
  if (results.b2) {
    // The other build's runs were made beside these ones: each run's two times are compared.
    const paired = (mine, theirs) => median(mine.times.map((ms, i) => ms / theirs.times[i]));
    console.log(line('b2/a (other build)', results.b2.ms / results.a.ms));
    console.log(line('c2/a (other build)', results.c2.ms / results.a.ms));
    console.log(line("b/b2 (median of each run's ratio)", paired(results.b, results.b2)));
    console.log(line("c/c2 (median of each run's ratio)", paired(results.c, results.c2)));
  }
  const missed = Object.entries(target).filter(([key, limit]) => ratios[key] > limit);
  return { name, results, ratios, missed: missed.length > 0 };
}

async function main() {
  const chosen = chosenConditions();
  buildBare();
  const appDir = option('app');
  if (!appDir) buildWeb();
  const work = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  // A copy, so that a rebuild of dist/ during the run cannot change what is measured.
  const appDist = join(work, 'dist');
  cpSync(appDir ? resolve(appDir) : join(root, 'dist'), appDist, { recursive: true });
  const bareDist = join(work, 'bare');
  cpSync(join(bareRoot, 'dist'), bareDist, { recursive: true });

  mkdirSync(join(work, 'bare-data'));
  const bare = await startServiceProcess({ webRoot: bareDist, dataDir: join(work, 'bare-data') });
  const service = await startServiceProcess({ webRoot: appDist, dataDir: work });
  const againstDir = option('against');
  let other;
  if (againstDir) {
    const otherDist = join(work, 'other');
    cpSync(resolve(againstDir), otherDist, { recursive: true });
    mkdirSync(join(work, 'other-data'));
    other = await startServiceProcess({ webRoot: otherDist, dataDir: join(work, 'other-data') });
  }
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
    if (other) {
      const otherRecord = await signedUpRecord(other.url);
      variants.b2 = { ...variants.b, url: other.url, label: `other build (${againstDir}): (b)` };
      variants.c2 = {
        ...variants.c,
        url: other.url,
        record: otherRecord,
        label: `other build (${againstDir}): (c)`,
      };
    }
    // The warm-up: each start-up once, the login field checked for input.
    for (const key of Object.keys(variants)) {
      await measure(browser, { ...variants[key] }, conditions.loopback, { verify: true });
    }
    /** @type {Record<string, Record<string, object[]>>} */
    const samples = Object.fromEntries(
      chosen.map((name) => [name, Object.fromEntries(Object.keys(variants).map((k) => [k, []]))]),
    );
    for (let i = 0; i < runs; i++) {
      for (const name of chosen) {
        // Every other run the other way round: no variant always comes right after another.
        const keys = Object.keys(variants);
        for (const key of i % 2 === 0 ? keys : keys.reverse()) {
          samples[name][key].push(await measure(browser, variants[key], conditions[name]));
        }
      }
      process.stdout.write(`\rrun ${i + 1} of ${runs}`);
    }
    process.stdout.write('\n');
    if (args.has('--profile')) {
      for (const name of chosen) {
        for (const key of ['b', 'c']) {
          const file = join(tmpdir(), `startup-${name}-${key}.cpuprofile`);
          await measure(browser, variants[key], conditions[name], { profile: file });
          console.log(`CPU profile of (${key}), ${name}: ${file} (Chrome DevTools, Performance)`);
        }
      }
    }

    const reports = chosen.map((name) =>
      report(
        name,
        variants,
        Object.fromEntries(
          Object.entries(samples[name]).map(([key, list]) => [key, summarize(list)]),
        ),
      ),
    );

    console.log('\nAll conditions (medians; bytes: transferred before ready, app / bare):');
    console.table(
      Object.fromEntries(
        reports.map(({ name, results, ratios }) => [
          name,
          {
            '(a) ms': Math.round(results.a.ms),
            '(b) ms': Math.round(results.b.ms),
            '(c) ms': Math.round(results.c.ms),
            '(d) ms a/b/c': [results.a, results.b, results.c]
              .map((r) => Math.round(r.paint))
              .join('/'),
            'b/a': fixed(ratios.b),
            'c/a': fixed(ratios.c),
            'd/a login': fixed(ratios.d),
            'd/a home': fixed(ratios.dHome),
            'bytes (b)': kb(results.b.total),
            'bytes (a)': kb(results.a.total),
            'bytes b/a': fixed(ratios.bytes),
            'round trips (b)': results.b.roundTrips,
            ...(results.b2 && {
              '(b2) ms': Math.round(results.b2.ms),
              '(c2) ms': Math.round(results.c2.ms),
            }),
          },
        ]),
      ),
    );
    const app = allScripts(appDist);
    const bareAll = allScripts(bareDist);
    console.log(
      `All JavaScript of each build, brotli: app ${kb(app.br)} in ${app.files} files, ` +
        `bare ${kb(bareAll.br)} (${fixed(app.br / bareAll.br)}); gzip: app ${kb(app.gzip)}, ` +
        `bare ${kb(bareAll.gzip)} (${fixed(app.gzip / bareAll.gzip)})`,
    );

    if (args.has('--modules')) {
      const sizes = await moduleSizes();
      const total = sizes.reduce((sum, [, size]) => sum + size, 0);
      console.log(`\nThe app's bundle by package or file (minified bytes, ${kb(total)} in all):`);
      for (const [name, size] of sizes.slice(0, 30)) {
        console.log(`${kb(size).padStart(10)}  ${name}`);
      }
    }
    if (reports.some((r) => r.missed) && args.has('--strict')) process.exitCode = 1;
  } finally {
    await browser.close();
    service.close();
    bare.close();
    other?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
