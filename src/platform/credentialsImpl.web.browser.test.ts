/**
 * The browser credential store in real Chromium: real IndexedDB, WebCrypto and localStorage.
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

// Jest's default of five seconds applies to hooks too, and beforeAll bundles the code and launches
// a browser.
jest.setTimeout(60_000);

const root = path.resolve(__dirname, '../..');
let server: Server;
let browser: Browser;
let page: Page;
let url: string;

beforeAll(async () => {
  // The IIFE bundle puts the module's exports on a page global named Credentials, which the
  // evaluated callbacks below call.
  const bundle = execFileSync(
    path.join(root, 'node_modules/.bin/esbuild'),
    [
      path.join(__dirname, 'credentialsImpl.web.ts'),
      '--bundle',
      '--format=iife',
      '--global-name=Credentials',
    ],
    { encoding: 'utf8' },
  );
  // Answers any request with the same page. Serving it over loopback http gives it a real origin
  // for localStorage and IndexedDB, and browsers treat loopback as a secure context, without which
  // crypto.subtle would be undefined.
  server = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end(`<!doctype html><script>${bundle}</script>`);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  page = await browser.newPage();
  await page.goto(url);
});

afterAll(async () => {
  // The browser closes first because server.close calls back only after open connections have
  // ended, and the page may still hold one.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

/**
 * Types only: the value exists in the page, not in Node, so it may be used only inside evaluated
 * code.
 */
declare const Credentials: typeof import('./credentialsImpl.web');

test('a value written in one page load reads back in the next, never as clear text', async () => {
  await page.evaluate(() => Credentials.createCredentials().setItem('access_token', 'secret-4711'));

  const stored = await page.evaluate(
    () => JSON.stringify({ ...localStorage, ...sessionStorage }) + document.cookie,
  );
  // Finding the entry's name proves the dump really covers the stored credential; otherwise the
  // two negative checks could pass on empty storage.
  expect(stored).toContain('credential:access_token');
  expect(stored).not.toContain('secret-4711');
  expect(stored).not.toContain(btoa('secret-4711'));

  // A reload discards the key promise cached in memory, so this read has to fetch the key from
  // IndexedDB.
  await page.reload();
  expect(await page.evaluate(() => Credentials.createCredentials().getItem('access_token'))).toBe(
    'secret-4711',
  );
});

test('the key in IndexedDB is an AES-GCM key that cannot be exported', async () => {
  await page.evaluate(() => Credentials.createCredentials().setItem('resat_token', 'r'));
  // Page code as text: Jest's transform would turn an async callback into helpers the page lacks.
  const key = await page.evaluate(`(async () => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('credential-keys');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const stored = await new Promise((resolve, reject) => {
      const request = db.transaction('keys').objectStore('keys').get('default');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    const exported = await crypto.subtle.exportKey('raw', stored).then(
      () => 'exported',
      () => 'refused',
    );
    return { algorithm: stored.algorithm.name, extractable: stored.extractable, exported };
  })()`);

  expect(key).toEqual({ algorithm: 'AES-GCM', extractable: false, exported: 'refused' });
});

test('two tabs opening at once share one key', async () => {
  // A new context starts with empty storage, so no key from the earlier tests exists and both
  // pages can race to create it. Pages of one context share localStorage and IndexedDB, as tabs
  // do.
  const context = await browser.newContext();
  const [a, b] = [await context.newPage(), await context.newPage()];
  await Promise.all([a.goto(url), b.goto(url)]);
  await Promise.all([
    a.evaluate(() => Credentials.createCredentials().setItem('a', '1')),
    b.evaluate(() => Credentials.createCredentials().setItem('b', '2')),
  ]);

  const read = (p: Page) =>
    p.evaluate(`(async () => {
      const store = Credentials.createCredentials();
      return [await store.getItem('a'), await store.getItem('b')];
    })()`);
  // Each tab opens the other's value as well as its own. A tab that had encrypted under its own
  // losing candidate would leave a value that reads as null elsewhere.
  expect(await read(a)).toEqual(['1', '2']);
  expect(await read(b)).toEqual(['1', '2']);
  await context.close();
});
