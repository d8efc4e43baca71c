// The first screen in the web build's page: the login screen and the home screen's frame as the
// app draws them, put into index.html so that the browser draws one of them before any script
// has arrived, and the app takes it over when it starts (src/utils/firstScreen.web.ts).
//
// The screens are the built app's own first render, captured in headless Chromium (the page's
// requests answered from the build's folder, the service's held back, so the home screen is in
// its first state: the pot at $0, every rung grey). Their sizes are the app's design units
// scaled to the window: each size in the captured styles is measured at several window sizes
// and written as CSS of the window's size (`var(--sx)`, one design unit of width, `var(--sy)`,
// one of height), checked against the app's own render at other sizes. The pictures' copies
// and which screen shows are picked by a few lines of inline script (firstScreenChoice.js) as
// the app picks them.
//
//   node scripts/firstScreen.mjs DIR     puts the first screen into DIR/index.html
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const designWidth = 428;
const designHeight = 926;
/**
 * The widest window, width to height, drawn whole as on a phone; wider ones get a column of the
 * canvas's shape. The app's rule (src/utils/ScreenUtil.ts, phoneShape and appColumn); the
 * screen-size journey checks that the first screen's column is the app's at every size.
 */
const phoneShape = 10 / 16;

/**
 * The window sizes the styles are fitted from: the canvas, twice its height, twice both (each a
 * phone-shaped portrait window, where widths scale by the width and heights by the height).
 */
export const fitSizes = [
  { width: 428, height: 926 },
  { width: 428, height: 1852 },
  { width: 856, height: 1852 },
];
/** Other portrait windows the fitted styles are checked against. */
export const checkSizes = [
  { width: 375, height: 812 },
  { width: 390, height: 844 },
  { width: 320, height: 740 },
  { width: 600, height: 1400 },
];

/** A fitted size may be this far from the app's own (the app rounds some sizes up). */
const tolerancePx = 1;

export const variants = [
  { screen: 'login', language: 'en', locale: 'en-US' },
  { screen: 'login', language: 'zh', locale: 'zh-CN' },
  { screen: 'home', language: 'en', locale: 'en-US' },
  { screen: 'home', language: 'zh', locale: 'zh-CN' },
];

const scale = ({ width, height }) => ({ x: width / designWidth, y: height / designHeight });
const round = (value) => Math.round(value * 1e4) / 1e4;

/**
 * `a + b·sx + c·sy` in CSS, one design unit of width being `var(--sx)`, of height `var(--sy)`.
 * @param {{ a: number, b: number, c: number, floor?: number }} rule
 */
export function cssOf({ a, b, c, floor }) {
  const terms = [];
  if (Math.abs(a) >= 1e-4) terms.push(`${round(a)}px`);
  if (Math.abs(b) >= 1e-4) terms.push(`${round(b)} * var(--sx)`);
  if (Math.abs(c) >= 1e-4) terms.push(`${round(c)} * var(--sy)`);
  const sum = terms.length === 0 ? '0px' : `calc(${terms.join(' + ').replace(/\+ -/g, '- ')})`;
  return floor === undefined ? sum : `max(${round(floor)}px, ${sum})`;
}

/**
 * The rule of one size measured at every window size (`values[i]` at `sizes[i]`, the first three
 * the fit sizes): linear in the two scales, or linear with a lower bound (a font raised to the
 * browser's smallest input text, a field that keeps a thumb's height). Undefined when neither
 * holds within the tolerance.
 */
export function fitSize(values, sizes) {
  const [v0, v1, v2] = values;
  const c = v1 - v0;
  const b = v2 - v1;
  const a = v0 - b - c;
  const linear = (size) => a + b * scale(size).x + c * scale(size).y;
  const holds = (model) =>
    sizes.every((size, i) => Math.abs(model(size) - values[i]) <= tolerancePx);
  if (holds(linear)) return { a, b, c };
  // The smallest window shows the bound, if there is one.
  const smallest = sizes.reduce((best, size, i) => (size.width < sizes[best].width ? i : best), 0);
  const floor = values[smallest];
  if (holds((size) => Math.max(floor, linear(size)))) return { a, b, c, floor };
  return undefined;
}

const pxNumber = /(-?\d*\.?\d+(?:e-?\d+)?)px/g;

/**
 * The captured inline styles of one screen at every window size (`captures[i]` at `sizes[i]`,
 * each `{ elements: [{ key, style }] }` in document order) as CSS that follows the window: for
 * each element, its declarations. A declaration the same at every size stays; one in pixels
 * that changes with the window becomes its fitted rule. One that only some sizes have (the
 * invisible padding that grows a small control to a thumb's height, and the negative margin
 * that keeps the layout as drawn, given only while the control is smaller) keeps its largest
 * value, so that the control is at least a thumb's height at every size. Pictures are left to
 * `picturesOf`.
 */
export function fitStyles(captures, sizes) {
  const [first] = captures;
  for (const capture of captures) {
    const at = capture.elements.findIndex((el, i) => el.key !== first.elements[i]?.key);
    if (capture.elements.length !== first.elements.length || at >= 0) {
      const where = at >= 0 ? at : Math.min(capture.elements.length, first.elements.length);
      throw new Error(
        `the first screen is drawn differently at ${capture.size.width}x${capture.size.height}: ` +
          `element ${where} is ${capture.elements[where]?.key} there and ` +
          `${first.elements[where]?.key} at ${first.size.width}x${first.size.height}`,
      );
    }
  }
  const kept = [];
  const styles = first.elements.map((element, index) => {
    const fitted = {};
    for (const [property, value] of Object.entries(element.style)) {
      const values = captures.map((capture) => capture.elements[index].style[property]);
      if (values.every((other) => other === value) || property === 'background-image') {
        fitted[property] = value;
        continue;
      }
      if (values.some((other) => other === undefined)) {
        kept.push(`${element.key} ${property}`);
        const size = (text) => Math.abs(Number(/(-?\d*\.?\d+)px/.exec(text ?? '')?.[1] ?? 0));
        fitted[property] = values.reduce((a, b) => (size(b) > size(a) ? b : a), value);
        continue;
      }
      const texts = values.map((text) => text.replace(pxNumber, 'px'));
      const numbers = values.map((text) => [...text.matchAll(pxNumber)].map((m) => Number(m[1])));
      if (texts.some((text) => text !== texts[0])) {
        throw new Error(`${element.key} ${property} is not a size: ${values.join(' / ')}`);
      }
      const rules = numbers[0].map((_, n) => {
        const rule = fitSize(
          numbers.map((list) => list[n]),
          sizes,
        );
        if (!rule) {
          throw new Error(
            `${element.key} ${property} does not follow the design canvas: ` +
              sizes.map((size, i) => `${size.width}x${size.height} ${values[i]}`).join(', '),
          );
        }
        return cssOf(rule);
      });
      let n = 0;
      fitted[property] = value.replace(pxNumber, () => rules[n++]);
    }
    return fitted;
  });
  return { styles, kept };
}

/** A built picture's copy for scale 1 and its two larger copies (src/control/Picture.web.tsx). */
const pictureCopy = /url\("?(\/[^")]+\.[0-9a-f]{32})@1x\.webp"?\)/;

/**
 * Names each built picture of the styles by a CSS variable that gives its copy for the window
 * (added to `pictures`, shared by the page's screens), in place of its address.
 */
export function picturesOf(styles, pictures = new Map()) {
  for (const style of styles) {
    const match = pictureCopy.exec(style['background-image'] ?? '');
    if (!match) continue;
    if (!pictures.has(match[1])) pictures.set(match[1], `--first-screen-picture-${pictures.size}`);
    style['background-image'] = `var(${pictures.get(match[1])})`;
  }
  return pictures;
}

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
};

/** The page's requests answered from the build's folder; the service's are never answered. */
async function serveBuild(context, dir, page) {
  await context.route('**/*', (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    if (/^\/(v1|dev|ads|account-link|reset-password)(\/|$)/.test(path)) return undefined;
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep)) return route.abort();
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const body = file === join(dir, 'index.html') ? page : readFileSync(file);
    return route.fulfill({
      body,
      headers: { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' },
    });
  });
}

/** Runs in the page before the app: notes every font face the app adds. */
function recordFontFaces() {
  /** @type {any} */
  const page = window;
  const Native = page.FontFace;
  const faces = [];
  page.__firstScreenFontFaces = faces;
  function Recorded(family, source, descriptors) {
    faces.push({ family, source: String(source), descriptors: { ...descriptors } });
    return new Native(family, source, descriptors);
  }
  Recorded.prototype = Native.prototype;
  page.FontFace = Recorded;
}

/** What the page shows once the first screen is drawn: its elements, styles, fonts and title. */
function readScreen() {
  const root = /** @type {HTMLElement} */ (document.getElementById('root'));
  const elements = [...root.querySelectorAll('*')]
    .map((el) => /** @type {HTMLElement} */ (el))
    .map((el) => ({
      key: `${el.tagName.toLowerCase()}.${el.getAttribute('class') ?? ''}#${el.getAttribute('data-testid') ?? ''}`,
      style: Object.fromEntries(
        [...el.style].map((name) => [name, el.style.getPropertyValue(name)]),
      ),
    }));
  const rules = [...document.styleSheets]
    .filter(
      (sheet) => /** @type {Element | null} */ (sheet.ownerNode)?.id === 'react-native-stylesheet',
    )
    .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));
  return { html: root.innerHTML, elements, rules, title: document.title };
}

async function capture(browser, dir, page, variant, size) {
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: 1,
    locale: variant.locale,
    serviceWorkers: 'block',
  });
  try {
    await serveBuild(context, dir, page);
    await context.addInitScript(recordFontFaces);
    if (variant.screen === 'home') {
      // A stored session, as the store keeps it (its credentials are elsewhere).
      await context.addInitScript(() =>
        localStorage.setItem('UserDetail', JSON.stringify({ _id: 'first-screen', email: '' })),
      );
    }
    const tab = await context.newPage();
    const errors = [];
    tab.on('pageerror', (error) => errors.push(String(error)));
    tab.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    await tab.goto('http://localhost/');
    const drawn = await tab
      .waitForSelector(`[data-testid="${variant.screen}-screen"], [data-testid="startup-error"]`, {
        timeout: 60_000,
      })
      .catch((error) => {
        throw new Error(`${variant.screen} screen not drawn: ${[error, ...errors].join('\n')}`);
      });
    if ((await drawn.getAttribute('data-testid')) === 'startup-error') {
      throw Object.assign(new Error(await drawn.innerText()), { code: 'startup-error' });
    }
    // The frames after the first one: the safe area measured, the title set.
    await tab.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await tab.waitForTimeout(200);
    const screen = await tab.evaluate(readScreen);
    const fonts = await tab.evaluate(() => /** @type {any} */ (window).__firstScreenFontFaces);
    return { ...screen, fonts, size };
  } finally {
    await context.close();
  }
}

/** Runs `task` over `items`, at most `limit` at a time, results in order. */
async function eachAtMost(limit, items, task) {
  const results = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await task(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** Rewrites the captured markup's inline styles with the fitted ones, in a page of the browser. */
async function restyle(browser, html, styles) {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      ({ html: markup, styles: list }) => {
        const holder = document.createElement('div');
        holder.innerHTML = markup;
        const elements = [...holder.querySelectorAll('*')].map(
          (el) => /** @type {HTMLElement} */ (el),
        );
        elements.forEach((el, i) => {
          el.removeAttribute('style');
          for (const [name, value] of Object.entries(list[i])) el.style.setProperty(name, value);
          if (el.getAttribute('style') === '') el.removeAttribute('style');
        });
        return holder.innerHTML;
      },
      { html, styles },
    );
  } finally {
    await page.close();
  }
}

function fontFaceRule({ family, source, descriptors }) {
  const parts = [`font-family:${JSON.stringify(family)}`, `src:${source}`];
  for (const [name, value] of Object.entries(descriptors ?? {})) {
    const css = name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
    parts.push(`${css}:${value}`);
  }
  return `@font-face{${parts.join(';')}}`;
}

/**
 * The page's style of the first screen: the scale, which screen shows, the pictures' copies and
 * the app's rules. The app's own style sheet comes first in the page, where this one would
 * override it: it goes with the drawn screen. The font faces are one style of their own, which
 * stays (src/utils/loadAppFonts.web.ts).
 */
export function pageStyle({ keys, rules, pictures, background }) {
  const shown = keys.map(
    (key) => `html[data-first-screen="${key}"] [data-first-screens~="${key}"]`,
  );
  const copies = [
    [':root', '@1x.webp'],
    [':root[data-picture-copy="2"]', '@2x.webp'],
    [':root[data-picture-copy="3"]', '.webp'],
  ].map(
    ([selector, suffix]) =>
      `${selector}{${[...pictures]
        .map(([base, name]) => `${name}:url("${base}${suffix}")`)
        .join(';')}}`,
  );
  return [
    // The app's frame, as the app's appColumn (src/utils/ScreenUtil.ts) draws it: the whole
    // window when it is phone-shaped (up to phoneShape, width to height), else a centred column
    // of the canvas's shape as wide as the window's height allows.
    `[data-first-screens]{display:none;position:absolute;top:0;right:0;bottom:0;left:0;` +
      `z-index:1;container-type:size;justify-content:center;background-color:${background}}`,
    `${shown.join(',')}{display:flex}`,
    `.first-screen-column{--sx:calc(100cqw / ${designWidth});--sy:calc(100cqh / ${designHeight});` +
      `display:flex;width:calc(${designWidth} * var(--sx));height:100%}`,
    `@container (min-aspect-ratio: ${Math.round(phoneShape * 1600) + 1}/1600){` +
      `.first-screen-column{--sx:calc(100cqh / ${designHeight})}}`,
    ...copies,
    ...rules,
  ].join('\n');
}

/** The script that picks the screen, as it goes into the page. */
export function choiceScript() {
  return readFileSync(fileURLToPath(new URL('./firstScreenChoice.js', import.meta.url)), 'utf8')
    .trim()
    .replace(/\n\s*/g, '\n');
}

/** The colour around the app's column on a wide window (app.config.ts's background). */
const frameBackground = '#0B1A3A';

/**
 * Captures the first screens of the build in DIR and puts them into its index.html.
 * @param {string} dir
 * @param {{ chromiumPath?: string }} [options]
 */
export async function addFirstScreen(dir, { chromiumPath } = {}) {
  const { chromium } = await import('playwright-core');
  const pageFile = join(dir, 'index.html');
  const page = readFileSync(pageFile, 'utf8');
  if (page.includes('data-first-screens')) return;
  const browser = await chromium.launch({
    executablePath: chromiumPath ?? (process.env.CHROMIUM_PATH || '/usr/bin/chromium'),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const [canvas] = fitSizes;
    let atCanvas;
    try {
      atCanvas = await eachAtMost(4, variants, (variant) =>
        capture(browser, dir, page, variant, canvas),
      );
    } catch (caught) {
      const error = /** @type {Error & { code?: string }} */ (caught);
      if (error.code !== 'startup-error') throw error;
      // A build made to be served elsewhere (with its service's address put in at serving time)
      // stops at start-up here, and so would any screen drawn for it.
      console.warn(`First screen: not drawn, the app stops at start-up: ${error.message}`);
      return;
    }
    // Screens drawn alike in both languages are one screen of the page.
    const screens = [];
    atCanvas.forEach((shot, i) => {
      const same = screens.find((screen) => screen.shots[0].html === shot.html);
      if (same) same.keys.push(`${variants[i].screen}-${variants[i].language}`);
      else
        screens.push({
          variant: variants[i],
          keys: [`${variants[i].screen}-${variants[i].language}`],
          shots: [shot],
        });
    });
    const sizes = [...fitSizes, ...checkSizes];
    await eachAtMost(
      6,
      screens.flatMap((screen) => sizes.slice(1).map((size) => ({ screen, size }))),
      async ({ screen, size }) => {
        const shot = await capture(browser, dir, page, screen.variant, size);
        screen.shots[sizes.indexOf(size)] = shot;
      },
    );
    const pictures = new Map();
    const markup = [];
    for (const screen of screens) {
      const { styles, kept } = fitStyles(screen.shots, sizes);
      picturesOf(styles, pictures);
      const html = await restyle(browser, screen.shots[0].html, styles);
      markup.push(
        `<div data-first-screens="${screen.keys.join(' ')}"><div class="first-screen-column">${html}</div></div>`,
      );
      if (kept.length > 0) {
        console.log(
          `First screen ${screen.keys[0]}: ${kept.length} sizes that only some windows have, kept at their largest.`,
        );
      }
    }
    const first = screens[0].shots[0];
    // Each screen's tab title, which names the screen in its language.
    const titles = Object.fromEntries(
      variants.map((variant, i) => [`${variant.screen}-${variant.language}`, atCanvas[i].title]),
    );
    // Each screen's rules, in the order the app inserted them, each once.
    const rules = [...new Set(screens.flatMap((screen) => screen.shots[0].rules))];
    const style = pageStyle({
      keys: screens.flatMap((screen) => screen.keys),
      rules,
      pictures,
      background: frameBackground,
    });
    const head =
      `<style id="first-screen-style">\n${style}\n</style>` +
      `<style id="first-screen-fonts">\n${first.fonts.map(fontFaceRule).join('\n')}\n</style>` +
      `<script type="application/json" id="first-screen-data">${JSON.stringify({ titles })}</script>` +
      `<script>${choiceScript()}</script>`;
    const withHead = page.replace('</head>', `${head}</head>`);
    const withBody = withHead.replace(
      '<div id="root"></div>',
      `${markup.join('')}<div id="root"></div>`,
    );
    if (withBody === withHead || withHead === page) {
      throw new Error('index.html has no </head> or no <div id="root"></div> for the first screen');
    }
    writeFileSync(pageFile, withBody);
    console.log(
      `First screen: ${screens.map((screen) => screen.keys.join('+')).join(', ')} ` +
        `(${(Buffer.byteLength(withBody) - Buffer.byteLength(page)) / 1024} kB of page).`,
    );
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  addFirstScreen(process.argv[2]).catch((error) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  });
}
