// The web build's service worker: a second visit draws the first screen and runs the app with no
// request to the service, and a new build takes over on the next load after the one that found
// it (build, visit, rebuild, visit twice). The service serves a folder of its own here, dist-sw/,
// which starts as the build of dist/ and becomes another build (dist-faults/) while it runs.
import type { BrowserContext, Page } from '@playwright/test';
import { cpSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { expect, test } from './fixtures';

const repo = resolve(__dirname, '..');
const served = join(repo, 'dist-sw');

/** The first start-up script a build's page names: it differs between any two builds. */
const startupScriptOf = (html: string) => /src="([^"]+-part1\.js)"/.exec(html)?.[1];
const buildScript = (folder: string) =>
  startupScriptOf(readFileSync(join(repo, folder, 'index.html'), 'utf8'))!;

/** Puts that build where the service serves from, as a deployment would. */
function deploy(folder: string): void {
  rmSync(served, { recursive: true, force: true });
  cpSync(join(repo, folder), served, { recursive: true });
}

test.use({ webRoot: 'dist-sw', serviceWorkers: 'allow' });
// Before the service of this file starts: it serves a folder that holds a page when it starts.
deploy('dist');
test.afterAll(() => rmSync(served, { recursive: true, force: true }));

/** A visit in a new tab: what it got from the network and what from the worker, by address. */
async function visit(context: BrowserContext, baseURL: string) {
  const network: string[] = [];
  const fromWorker: string[] = [];
  const page = await context.newPage();
  // What the worker fetches itself shows on the context, with the worker named.
  const onRequest = (request: { url(): string; serviceWorker(): unknown }) => {
    if (request.serviceWorker()) network.push(`worker: ${new URL(request.url()).pathname}`);
  };
  context.on('request', onRequest);
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    (response.fromServiceWorker() ? fromWorker : network).push(path);
  });
  await page.goto(baseURL);
  await expect(page.getByTestId('login-email')).toBeVisible();
  // The app has started and taken the drawn screen over.
  await expect(page.locator('[data-first-screens]')).toHaveCount(0, { timeout: 30_000 });
  const script = await page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[src$="-part1.js"]')?.src,
  );
  context.off('request', onRequest);
  return { page, network, fromWorker, script: new URL(script!).pathname };
}

/** Waits until the page is under the worker and the worker has what it keeps at install. */
async function controlled(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (navigator.serviceWorker.controller === null) return 'no worker';
          // The pictures the page drew before the worker came, handed to it.
          const kept = await (await caches.open('files')).keys();
          return kept.filter((request) => request.url.endsWith('.webp')).length > 0
            ? 'ready'
            : 'no pictures';
        }),
      { timeout: 60_000 },
    )
    .toBe('ready');
}

/**
 * The states of the origin's workers as the browser reports them, by version, kept up to date
 * (read from a blank page, which no worker serves): a worker that the browser stopped while idle
 * answers no evaluation, but its state is still reported.
 */
async function workerStates(context: BrowserContext) {
  const inspector = await context.newPage();
  const cdp = await context.newCDPSession(inspector);
  const states = new Map<string, string>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const { versionId, status } of versions) states.set(versionId, status);
  });
  await cdp.send('ServiceWorker.enable');
  return { states, close: () => inspector.close() };
}

test("under the worker the app's addresses get the kept page, any other the service's 404", async ({
  context,
  service,
  browserErrors,
}) => {
  test.setTimeout(90_000);
  const { page } = await visit(context, service.url);
  await controlled(page);
  const open = (path: string) => page.goto(new URL(path, service.url).href);

  for (const path of ['/winners', '/terms/', '/login?from=mail']) {
    const answer = await open(path);
    expect([path, answer?.fromServiceWorker(), answer?.status()]).toEqual([path, true, 200]);
  }
  // An address of no screen is not the app's: the service says so, and the page it sends
  // with that answer opens the app's own not-found screen.
  const unknown = await open('/no-such-page/deeper');
  expect([unknown?.fromServiceWorker(), unknown?.status()]).toEqual([false, 404]);
  await expect(page.getByTestId('not-found-screen')).toBeVisible();
  expect(browserErrors.filter((e) => !e.includes('404 (Not Found)'))).toEqual([]);
});

test('a second visit needs no request; a new build takes over on the load after it', async ({
  context,
  service,
  browserErrors,
}) => {
  test.setTimeout(150_000);
  const first = await visit(context, service.url);
  expect(first.script).toBe(buildScript('dist'));
  await controlled(first.page);
  await first.page.close();

  // The page, its scripts, fonts and pictures, all from the worker: the service is asked for
  // nothing but what the app asks it (its push stream), whether the worker changed, and the
  // tab's icon (which the browser asks for itself, past any worker).
  const before = service.logs().length;
  const second = await visit(context, service.url);
  await second.page.waitForTimeout(500);
  const asked = service
    .logs()
    .slice(before)
    .split('\n')
    .flatMap((line) => /\b(GET|POST|HEAD) (\S+)/.exec(line)?.[2] ?? [])
    .filter((path) => !/^\/(dev|v1)\//.test(path) && !['/sw.js', '/favicon.ico'].includes(path));
  expect(asked).toEqual([]);
  expect(second.network.filter((path) => !/^\/(dev|v1)\//.test(path))).toEqual([]);
  expect(second.fromWorker).toEqual(expect.arrayContaining(['/', second.script]));
  expect(second.fromWorker.filter((path) => path.endsWith('.js')).length).toBeGreaterThan(4);
  await second.page.close();

  const workers = await workerStates(context);
  await expect.poll(() => [...workers.states.values()], { timeout: 30_000 }).toEqual(['activated']);
  const [older] = workers.states.keys();

  deploy('dist-faults');
  const newer = buildScript('dist-faults');
  expect(newer).not.toBe(first.script);
  // The load that finds the new build is still the one kept. The browser asks whether the
  // worker changed a moment after such a load, not during it, later still when the machine is
  // busy, and not at all once the tab is closed: the tab stays open until it has asked, as a
  // reader's would. The new worker installs meanwhile and takes over from the load after.
  const sinceDeploy = service.logs().length;
  const third = await visit(context, service.url);
  expect(third.script).toBe(first.script);
  await expect
    .poll(() => /\bGET \/sw\.js\b/.test(service.logs().slice(sinceDeploy)), { timeout: 60_000 })
    .toBe(true);
  await third.page.close();
  await expect
    .poll(() => [...workers.states].map(([id, status]) => [id === older, status]), {
      timeout: 60_000,
    })
    .toEqual([
      [true, 'redundant'],
      [false, 'activated'],
    ]);
  await workers.close();
  const fourth = await visit(context, service.url);
  expect(fourth.script).toBe(newer);
  // The new worker kept the new build's scripts and let the old build's go.
  const kept = await fourth.page.evaluate(
    async (scripts) =>
      Promise.all(scripts.map(async (script) => (await caches.match(script)) !== undefined)),
    [first.script, newer],
  );
  expect(kept).toEqual([false, true]);
  expect(browserErrors).toEqual([]);
});
