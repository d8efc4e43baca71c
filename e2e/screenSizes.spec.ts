// Every screen at the window sizes of phones, tablets and laptops, portrait and landscape: no
// text cut off, sticking out of its button or panel, outside the window or out of reach below
// it, and no control drawn over another or over a text. A screen that fits one window at the
// design size fits every window at least as tall as a small phone: none of its texts is pushed
// out (in a shorter one, a phone in landscape, the controls' 44 px make it scroll). Text sizes
// are the accessibility journey's (a11y.spec.ts, at phone sizes). Screenshots of each screen at
// each size go to test-results/screen-sizes/.
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { expect, test } from './fixtures';
import { cutTexts, placement } from './layout';
import { logIn, rungButton } from './journeys';

const sizes = [
  { width: 360, height: 640 },
  { width: 780, height: 360 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];
const design = { width: 428, height: 926 };
/** The smallest phone's window height: what fits the design size fits from here up. */
const phoneHeight = 640;
const outDir = resolve(__dirname, '..', 'test-results', 'screen-sizes');
const email = 'sizes@example.com';
const password = 'secret1';

/** Lets the screens lay out again for the window's new size. */
async function settle(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100))),
      ),
  );
}

/** What is wrong with the screen now shown, at every size; back at the design size after. */
async function check(page: Page, view: string): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  const found: string[] = [];
  // What the design size shows in one window, no size may push out of it.
  await page.setViewportSize(design);
  await settle(page);
  const { shown: onScreen } = await placement(page);
  for (const size of sizes) {
    const label = `${size.width}x${size.height}`;
    await page.setViewportSize(size);
    await settle(page);
    await page.screenshot({ path: join(outDir, `${view}-${label}.png`) });
    const faults = [
      ...(await cutTexts(page, { minFontSize: 0 })),
      ...(await placement(page, size.height >= phoneHeight ? onScreen : [])).faults,
    ];
    for (const fault of faults) {
      found.push(`${view} ${label}: ${fault}`);
    }
  }
  await page.setViewportSize(design);
  await settle(page);
  return found;
}

test.beforeAll(async ({ service }) => {
  await service.reset();
  await service.signUpViaApi(email, password, 'Sam', 'Sizes');
  await service.seed({ winners: 12, email });
  await service.pot(1250);
});

test('every screen fits every window, from a small phone to a wide screen', async ({
  page,
  browserErrors,
}) => {
  test.setTimeout(120_000);
  const found: string[] = [];
  const content = page.frameLocator('[data-testid="cms-page"] iframe').getByRole('heading');
  const close = (screen: string) =>
    page.getByTestId(screen).getByRole('button', { name: 'Close' }).click();

  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
  found.push(...(await check(page, 'login')));
  await page.getByTestId('login-screen').getByText('Forgot password').click();
  await expect(page.getByTestId('forgot-password-dialog')).toBeVisible();
  found.push(...(await check(page, 'forgot-password')));
  await page.getByRole('button', { name: 'Not Now' }).click();
  await page.getByTestId('login-screen').getByText('Sign Up', { exact: true }).click();
  await expect(page.getByTestId('sign-up-screen')).toBeVisible();
  found.push(...(await check(page, 'sign-up')));
  await page.getByTestId('sign-up-screen').getByRole('button', { name: 'Sign in' }).click();

  await logIn(page, email, password);
  await expect(page.getByTestId('pot-amount')).toHaveText('$1250');
  found.push(...(await check(page, 'home')));
  await rungButton(page, '1 Ticket').click();
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
  found.push(...(await check(page, 'unlock-dialog')));
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByTestId('home-screen').getByRole('button', { name: 'Rules' }).click();
  await expect(content.first()).toBeVisible();
  found.push(...(await check(page, 'rules')));
  await close('cms-screen');

  await page.getByTestId('home-screen').getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByTestId('setting-screen');
  await expect(settings).toBeVisible();
  found.push(...(await check(page, 'settings')));
  for (const [entry, screen, view] of [
    ['My Profile', 'my-profile-screen', 'my-profile'],
    ['My Winnings', 'history-screen', 'history'],
    ['Winners', 'winners-screen', 'winners'],
    ['Change password', 'change-password-screen', 'change-password'],
  ]) {
    await settings.getByRole('button', { name: entry, exact: true }).click();
    await expect(page.getByTestId(screen)).toBeVisible();
    if (screen !== 'change-password-screen' && screen !== 'my-profile-screen') {
      await expect(page.getByTestId(screen).getByText('Sam').first()).toBeVisible();
    }
    found.push(...(await check(page, view)));
    await close(screen);
  }
  await settings.getByText('Privacy Policy', { exact: true }).click();
  await expect(content.first()).toBeVisible();
  found.push(...(await check(page, 'privacy-policy')));
  await close('cms-screen');
  await settings.getByRole('button', { name: 'Withdraw My Winnings' }).click();
  await expect(
    page
      .frameLocator('[data-testid="account-link-page"] iframe')
      .getByRole('heading', { name: 'Link a payout account' }),
  ).toBeVisible();
  found.push(...(await check(page, 'account-link')));

  expect(found).toEqual([]);
  expect(browserErrors).toEqual([]);
});

test('the first screen in the page stands where the app then draws, at every size', async ({
  page,
}) => {
  const scripts = '**/*.js';
  for (const size of sizes) {
    await page.setViewportSize(size);
    // The page as the browser draws it before any script has arrived.
    await page.route(scripts, (route) => route.abort());
    await page.goto('/');
    const first = await page.locator('.first-screen-column:visible').boundingBox();
    await page.unroute(scripts);
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
    const app = await page.getByTestId('app-column').boundingBox();
    const label = `${size.width}x${size.height}`;
    expect(first, `the first screen at ${label}`).not.toBeNull();
    const apart = Math.max(Math.abs(first!.x - app!.x), Math.abs(first!.width - app!.width));
    expect(
      apart,
      `at ${label} the first screen's column is ${first!.width} px wide at ${first!.x}, ` +
        `the app's ${app!.width} at ${app!.x}`,
    ).toBeLessThanOrEqual(1);
  }
});
