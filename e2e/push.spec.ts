/*
 * Checks the push banner from the service's send to the screen a tap opens. Each test starts from
 * a reset service with one account, logs in through the page and only then has a push sent,
 * because a push by email goes to the sessions that account has open. The shared helper carries
 * the two winner tests on from the banner into the history and back to the home screen. The
 * remaining tests look at delivery right after sign-in and at how the banner cuts, times and sizes
 * its text.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { logIn } from './journeys';

const email = 'ann@example.com';
const password = 'secret1';

test.beforeEach(async ({ service }) => {
  await service.reset();
  await service.signUpViaApi(email, password, 'Ann', 'Lee');
});

/** Taps the banner, checks the history screen shows the win, closes it to the home screen. */
async function openHistoryFromBanner(page: Page, won: RegExp) {
  const banner = page.getByTestId('notification-banner');
  await banner.click();
  // The tap itself must remove the banner; this also keeps it from covering the Close button used
  // below.
  await expect(banner).toHaveCount(0);
  const history = page.getByTestId('history-screen');
  await expect(history).toBeVisible();
  // The name and the amount may each stand in several places, and a locator matching more than one
  // element would fail the assertion, hence `first()`.
  await expect(history.getByText('Ann', { exact: true }).first()).toBeVisible();
  await expect(history.getByText(won).first()).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);

  await history.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('history-screen')).toHaveCount(0);
}

test('a winner push shows a banner that opens the winnings history', async ({
  page,
  service,
  browserErrors,
}, testInfo) => {
  // The push carries only texts, so the win that the history lists has to be seeded separately.
  await service.seed({ winners: 1, email });
  await page.goto('/');
  await logIn(page, email, password);

  const sent = await service.push({
    email,
    data: { type: 'winner', title: 'Congratulations', message: 'You won the daily draw' },
  });
  expect(sent.delivered).toBeGreaterThanOrEqual(1);
  const banner = page.getByTestId('notification-banner');
  await expect(banner).toBeVisible();
  await expect(banner.getByText('Zembravolta')).toBeVisible();
  await expect(banner.getByText('Congratulations')).toBeVisible();
  await expect(banner.getByText('You won the daily draw')).toBeVisible();
  // Still on the home screen until the banner is tapped.
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Needed only for the picture: the banner already counts as visible while it is still moving.
  await page.waitForTimeout(400); // the slide-in
  await page.screenshot({ path: testInfo.outputPath('banner-over-home.png') });

  // No pot is set in this test, so any whole dollar amount will do.
  await openHistoryFromBanner(page, /^Won \$\d+$/);
  expect(browserErrors).toEqual([]);
});

test('a sign-in right after start-up still gets the pushes', async ({
  page,
  service,
  browserErrors,
}) => {
  // Signed in as soon as the screen shows: on an idle machine well before the app's own token
  // request, three seconds after its start-up.
  await page.goto('/');
  await logIn(page, email, password);
  const pushToken = await page.evaluate(() => localStorage.getItem('webPushToken'));
  const sent = await service.push({
    email,
    data: { type: 'home', title: 'Hello', message: 'A push to every session of Ann' },
  });
  expect(sent.tokens).toBe(1);
  expect(sent.delivered).toBe(1);
  await expect(page.getByTestId('notification-banner').getByText('Hello')).toBeVisible();
  // The session was opened with the browser's own token, not the placeholder.
  expect(await service.push({ token: pushToken!, data: { title: 'Again' } })).toMatchObject({
    delivered: 1,
  });
  expect(browserErrors).toEqual([]);
});

test("the draw's own push reaches the winner", async ({ page, service, browserErrors }) => {
  await service.pot(25);
  // Ann holds the only ticket, so the pot of 25 goes to her whole: the same $25 is expected in the
  // command's output, the banner and the history.
  await service.seed({ tickets: [{ email, completed: 1 }] });
  await page.goto('/');
  await logIn(page, email, password);

  // The draw command is a separate process; the running service delivers what it queued.
  const root = resolve(__dirname, '..');
  // A non-zero exit rejects the promise and fails the test here. `storeEnv()` is spread last, so
  // its values win over inherited ones and the draw works on the running service's store.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli.ts', 'draw'],
    { cwd: root, env: { ...process.env, NODE_ENV: 'development', ...service.storeEnv() } },
  );
  expect(stdout).toContain(`<${email}> wins $25`);

  const banner = page.getByTestId('notification-banner');
  await expect(banner).toBeVisible();
  await expect(banner.getByText(/\$25/)).toBeVisible();
  await openHistoryFromBanner(page, /^Won \$25$/);
  expect(browserErrors).toEqual([]);
});

test('a long message is cut after three lines and each banner leaves after its time', async ({
  page,
  service,
}) => {
  await page.goto('/');
  await logIn(page, email, password);
  // 40 characters twelve times make 480, far more than three lines hold.
  const long = 'Tickets for the next draw are open now. '.repeat(12);
  await service.push({ email, data: { title: 'News', message: long } });
  const banner = page.getByTestId('notification-banner');
  await expect(banner).toBeVisible();
  const text = banner.getByText('Tickets for the next draw');
  // Its height is three of the heights of a one-line copy, and the rest is hidden.
  const { lines, clipped } = await text.evaluate((el) => {
    // A shallow clone keeps the classes and inline style but not the text, so under the same
    // parent its single "x" measures one line. It is removed before the message is measured, so
    // that it cannot affect that height.
    const one = el.cloneNode() as HTMLElement;
    one.textContent = 'x';
    el.parentElement!.appendChild(one);
    const lineHeight = one.getBoundingClientRect().height;
    one.remove();
    return {
      lines: el.getBoundingClientRect().height / lineHeight,
      clipped: el.scrollHeight > el.clientHeight,
    };
  });
  expect(Math.round(lines)).toBe(3);
  // `scrollHeight` includes the hidden lines; a message of exactly three lines would give false.
  expect(clipped).toBe(true);

  // Five seconds on screen and the slide-out, then it is gone; the app stays where it was.
  await expect(banner).toHaveCount(0, { timeout: 7000 });
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('the banner reads at a glance on a narrow phone: no text below 12 px', async ({
  page,
  service,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  await logIn(page, email, password);
  await service.push({
    email,
    data: { type: 'winner', title: 'Congratulations', message: 'You won the daily draw' },
  });
  const banner = page.getByTestId('notification-banner');
  await expect(banner.getByText('You won the daily draw')).toBeVisible();
  const sizes = await banner.evaluate((node) => {
    const found: Record<string, number> = {};
    // Text nodes come in document order and the record keeps that order for its keys, so the
    // comparison below also checks the order of the texts.
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (text.textContent?.trim() && text.parentElement) {
        found[text.textContent.trim()] = parseFloat(getComputedStyle(text.parentElement).fontSize);
      }
    }
    return found;
  });
  // Without this, an empty record would let the loop below pass with nothing checked.
  expect(Object.keys(sizes)).toEqual(['Zembravolta', 'Congratulations', 'You won the daily draw']);
  // Comparing pairs makes a failure name the text: at 11 px it would show ['Congratulations',
  // false].
  for (const [text, size] of Object.entries(sizes))
    expect([text, size >= 12]).toEqual([text, true]);
});
