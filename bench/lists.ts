// The winners list under load: 10,000 wins in the local service, paged into the web build in
// Chromium, 10 per page, by scrolling to the end of the list, up to page 100.
//
//   npx tsx bench/lists.ts
//
// Prints, in one run, the rows mounted in the page (the list keeps only a few screens' worth)
// after page 1 and after page 100, and how long appending page 1 and page 100 took: from the
// scroll that asks for the page to the frame in which the list has grown. Fails when more than
// 60 rows are mounted or page 100 takes more than twice as long as page 1.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Page } from 'playwright-core';

const root = resolve(__dirname, '..');
const wins = 10_000;
const lastPage = 100;
const maxMountedRows = 60;
const maxRatio = 2;
// A few runs of each measured append, to keep one slow frame from deciding.
const samples = 5;

async function post(url: string, path: string, body: unknown) {
  const response = await fetch(new URL(path, url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', language: 'en' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
}

async function signUp(url: string, email: string, password: string) {
  const form = new FormData();
  const fields = { email, password, firstName: 'Bench', lastName: 'User', device_type: 'android' };
  for (const [key, value] of Object.entries({ ...fields, deviceId: '', fcm_token: '' })) {
    form.append(key, value);
  }
  const answer = await (
    await fetch(new URL('v1/auth/signup', url), { method: 'POST', body: form })
  ).json();
  if (answer.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(answer)}`);
}

const list = '[data-testid="winners-screen-list"]';

/** When the newest request for a winners page left the page (performance clock). */
function lastPageRequestStart(page: Page): Promise<number> {
  return page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('/api/getWinners'));
    performance.clearResourceTimings();
    if (entries.length === 0) throw new Error('no winners request seen');
    return entries[entries.length - 1].startTime;
  });
}

/** Turns the wheel over the list to its end; resolves at the frame in which it has grown. */
async function scrollUntilGrown(page: Page): Promise<number> {
  const grown = page.evaluate(
    (selector) =>
      new Promise<number>((done, fail) => {
        const node = document.querySelector(selector) as HTMLElement;
        const before = node.scrollHeight;
        const started = performance.now();
        const check = () => {
          if (node.scrollHeight > before) done(performance.now());
          else if (performance.now() - started > 10_000) fail(new Error('no page appended'));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    list,
  );
  await page.locator(list).hover();
  await page.mouse.wheel(0, 1_000_000);
  return grown;
}

/** Opens the winners list; resolves at the frame its first row shows (performance clock). */
async function openWinners(page: Page): Promise<number> {
  await page.evaluate(() => {
    performance.clearResourceTimings();
    const w = window as unknown as { firstRowAt: Promise<number> };
    w.firstRowAt = new Promise<number>((done) => {
      const check = () => {
        if (document.querySelector('[data-testid="winners-screen-list"] [data-testid="win-row"]')) {
          done(performance.now());
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  });
  await page.getByTestId('home-screen').getByRole('button', { name: 'Winners' }).click();
  return page.evaluate(() => (window as unknown as { firstRowAt: Promise<number> }).firstRowAt);
}

const mountedRows = (page: Page) => page.locator('[data-testid="win-row"]').count();
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main() {
  const { buildWeb } = await import('../scripts/build-web.mjs');
  const { startServiceProcess } = await import('./serviceProcess.mjs');
  buildWeb();
  const dir = mkdtempSync(join(tmpdir(), 'raffle-bench-'));
  const { url, close } = await startServiceProcess({ webRoot: join(root, 'dist'), dataDir: dir });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  try {
    await post(url, 'dev/reset', {});
    await signUp(url, 'bench@example.com', 'secret1');
    await post(url, 'dev/seed', { winners: wins });

    const page = await browser.newPage({ viewport: { width: 428, height: 926 } });
    // tsx names the functions it compiles with a helper the page does not have.
    await page.addInitScript('window.__name = (fn) => fn;');
    await page.goto(url);
    await page.getByTestId('login-email').fill('bench@example.com');
    await page.getByTestId('login-password').fill('secret1');
    await page.getByTestId('login-screen').getByRole('button', { name: 'Sign in' }).click();
    await page.evaluate(() => performance.setResourceTimingBufferSize(10_000));

    // Page 1: from its request to the frame showing its rows, over a few openings of the list.
    const firstPageTimes: number[] = [];
    let rowsAtFirstPage = 0;
    for (let i = 0; i < samples; i++) {
      if (i > 0) {
        await page.getByTestId('winners-screen').getByRole('button', { name: 'Close' }).click();
        await page.getByTestId('winners-screen').waitFor({ state: 'detached' });
      }
      const shown = await openWinners(page);
      firstPageTimes.push(shown - (await lastPageRequestStart(page)));
      rowsAtFirstPage = await mountedRows(page);
    }

    // Pages 2 to 100, each asked by scrolling to the end: its request to the frame it shows in.
    const appendTimes = new Map<number, number>();
    let maxRows = rowsAtFirstPage;
    for (let next = 2; next <= lastPage; next++) {
      const grown = await scrollUntilGrown(page);
      appendTimes.set(next, grown - (await lastPageRequestStart(page)));
      maxRows = Math.max(maxRows, await mountedRows(page));
    }
    const rowsAtLastPage = await mountedRows(page);
    const lastTimes = [...appendTimes].filter(([p]) => p > lastPage - samples).map(([, t]) => t);
    const pageOne = median(firstPageTimes);
    const pageLast = median(lastTimes);
    const ratio = pageLast / pageOne;

    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(
      `wins in the service: ${wins}; pages loaded: 1..${lastPage} (${lastPage * 10} rows)`,
    );
    console.log(`mounted rows after page 1: ${rowsAtFirstPage}`);
    console.log(
      `mounted rows after page ${lastPage}: ${rowsAtLastPage} (most after any page: ${maxRows}, limit ${maxMountedRows})`,
    );
    console.log(`page 1, request to rows shown, median of ${samples}: ${ms(pageOne)}`);
    console.log(
      `page ${lastPage}, request to rows shown: ${ms(appendTimes.get(lastPage)!)}; median of pages ${lastPage - samples + 1}-${lastPage}: ${ms(pageLast)}`,
    );
    console.log(`page ${lastPage} / page 1: ${ratio.toFixed(2)} (limit ${maxRatio})`);
    const ok = maxRows <= maxMountedRows && ratio <= maxRatio;
    console.log(ok ? 'OK' : 'FAILED');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
