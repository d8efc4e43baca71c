// The ticket game in the browser against the local service: unlocking rungs through the
// simulated rewarded video, the wait between two long videos, the short video that ends it,
// and the wait that ends when both clocks have moved past five minutes.
import type { Page, TestInfo } from '@playwright/test';

import { expect, test } from './fixtures';
import { logIn, pauseClockSoon, rungButton, shot } from './journeys';

const email = 'tess@example.com';
const password = 'secret1';

test.beforeEach(async ({ service }) => {
  await service.reset();
  await service.signUpViaApi(email, password, 'Tess', 'Ola');
});

const rung = rungButton;

async function expectFace(page: Page, label: string, face: 'green' | 'grey' | 'yellow') {
  await expect(rung(page, label).getByTestId(`rung-face-${face}`)).toHaveCount(1);
}

/** Watches the simulated video to its end (the page's clock runs it) and closes it. */
async function watchSimulatedVideo(page: Page, testInfo?: TestInfo, name?: string) {
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  await expect(ad).toContainText('Reward in 5 s');
  if (testInfo && name) await shot(page, testInfo, name);
  await page.clock.runFor(5000);
  await expect(ad).toContainText('Reward earned');
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
}

async function unlock(page: Page, label: string, title: string, testInfo?: TestInfo) {
  await rung(page, label).click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  await expect(
    dialog.getByText('The more tickets unlocked, the better your chances of winning the pot!'),
  ).toBeVisible();
  if (testInfo) await shot(page, testInfo, 'unlock-dialog');
  await dialog.getByRole('button', { name: 'Unlock Tickets' }).click();
  await watchSimulatedVideo(page, testInfo, testInfo ? 'simulated-video' : undefined);
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
}

const waitTitle = (page: Page) => page.getByTestId('wait-dialog-title');

/** With the page's clock installed, logs in and starts the video that unlocks the first rung. */
async function startFirstVideo(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await logIn(page, email, password);
  await rung(page, '1 Ticket').click();
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'Unlock Tickets' }).click();
}

test('unlocking rungs with videos, the wait, the short video and the five minutes', async ({
  page,
  service,
  browserErrors,
}, testInfo) => {
  test.setTimeout(90_000);
  await service.pot(1250);
  await page.clock.install();
  await page.goto('/');
  await logIn(page, email, password);

  await expect(page.getByTestId('pot-amount')).toHaveText('$1250');
  await expectFace(page, '1 Ticket', 'grey');
  await shot(page, testInfo, 'home-locked');

  // A locked rung above a locked one: the previous-rung dialog.
  await rung(page, '10 Tickets').click();
  const previous = page.getByTestId('alert-dialog');
  await expect(
    previous.getByText(
      'To access this ticket button, you need to unlock all tickets from the previous button.',
    ),
  ).toBeVisible();
  await shot(page, testInfo, 'previous-rung-dialog');
  await previous.getByRole('button', { name: 'OK' }).click();

  // One video completes the first rung.
  await unlock(page, '1 Ticket', 'Unlock 1 Ticket', testInfo);
  await expectFace(page, '1 Ticket', 'green');
  await expect(page.getByText("Don't stop collecting tickets, keep going!")).toBeVisible();

  // The 3-ticket rung needs two: after the first, a wait.
  await unlock(page, '3 Tickets', 'Unlock 3 Tickets');
  await expectFace(page, '3 Tickets', 'grey');
  await page.clock.runFor(2000);
  await rung(page, '3 Tickets').click();
  await expect(waitTitle(page)).toHaveText(/^04: \d\d$/);
  const first = await waitTitle(page).textContent();
  await page.clock.runFor(3000);
  await expect(waitTitle(page)).not.toHaveText(first!);
  await expect(
    page.getByText(
      'In order to proceed you need to wait 5 minutes to get another ticket or you can watch a short video to dismiss early.',
    ),
  ).toBeVisible();
  await shot(page, testInfo, 'wait-dialog');

  // A short video ends the wait and closes its dialog.
  await page.getByRole('button', { name: 'Watch Video' }).click();
  await watchSimulatedVideo(page);
  await expect(waitTitle(page)).toHaveCount(0);
  await unlock(page, '3 Tickets', 'Unlock 3 Tickets');
  await expectFace(page, '3 Tickets', 'green');
  await shot(page, testInfo, 'home-partly-unlocked');

  // The 5-ticket rung: a wait that ends when both clocks pass five minutes.
  await unlock(page, '5 Tickets', 'Unlock 5 Tickets');
  await page.clock.runFor(1500);
  await rung(page, '5 Tickets').click();
  await expect(waitTitle(page)).toBeVisible();
  await service.clock(301);
  await page.clock.runFor(301_000);
  await expect(waitTitle(page)).toHaveCount(0);
  await unlock(page, '5 Tickets', 'Unlock 5 Tickets');
  await page.clock.runFor(1500);
  // Still one video short of the three the rung needs: a new wait.
  await rung(page, '5 Tickets').click();
  await expect(waitTitle(page)).toHaveText(/^04: \d\d$/);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expectFace(page, '5 Tickets', 'grey');

  expect(browserErrors).toEqual([]);
});

test('the keep-going toast shows when the video closes, however long after the reward', async ({
  page,
  browserErrors,
}, testInfo) => {
  await startFirstVideo(page);
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await page.clock.runFor(5000);
  await expect(ad).toContainText('Reward earned');
  await expectFace(page, '1 Ticket', 'green');
  // From here on the page's timers run only as the test says, however busy the machine.
  await pauseClockSoon(page, 500);
  // The user stays on the finished video longer than a toast lasts.
  await page.clock.runFor(4000);
  await ad.getByRole('button', { name: 'Close ad' }).click();
  const toast = page.getByTestId('toast');
  await expect(toast).toHaveText("Don't stop collecting tickets, keep going!");
  await shot(page, testInfo, 'keep-going-toast');
  await page.clock.runFor(1500);
  await expect(toast).toBeVisible();
  await page.clock.runFor(1000);
  // Its fade-out starts when its time is up.
  await page.clock.runFor(300);
  await expect(toast).toHaveCount(0);
  expect(browserErrors).toEqual([]);
});

test('a reward earned offline is kept and sent when the network is back', async ({
  page,
  context,
}, testInfo) => {
  await startFirstVideo(page);
  await context.setOffline(true);
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await page.clock.runFor(5000);
  await ad.getByRole('button', { name: 'Close ad' }).click();
  const snackBar = page.getByTestId('snack-bar');
  await expect(snackBar).toHaveText(
    'No network connection. Your reward is kept and will be sent as soon as you are back online.',
  );
  await shot(page, testInfo, 'reward-kept-offline');
  await expectFace(page, '1 Ticket', 'grey');
  await page.clock.runFor(30_000);
  await context.setOffline(false);
  await expectFace(page, '1 Ticket', 'green');
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
});

test.describe('fully unlocked', () => {
  for (const viewport of [
    { width: 428, height: 926 },
    { width: 360, height: 640 },
  ]) {
    test(`the ladder at ${viewport.width}x${viewport.height}`, async ({
      page,
      service,
      browserErrors,
    }, testInfo) => {
      await page.setViewportSize(viewport);
      await service.seed({ tickets: [{ email, completed: 7 }] });
      await service.pot(40);
      await page.goto('/');
      await logIn(page, email, password);
      await expect(page.getByTestId('pot-amount')).toHaveText('$40');
      for (const label of ['1 Ticket', '3 Tickets', '5 Tickets', '10 Tickets', '25 Tickets']) {
        await expectFace(page, label, 'green');
      }
      await expectFace(page, '50 Tickets', 'green');
      await expectFace(page, '100 Tickets', 'yellow');
      await shot(page, testInfo, `home-unlocked-${viewport.width}x${viewport.height}`);
      expect(browserErrors).toEqual([]);
    });
  }
});

for (const { locale, names } of [
  {
    locale: 'en-US',
    names: [
      '1 Ticket, complete',
      '3 Tickets, locked, 1 of 2 videos watched',
      '5 Tickets, locked',
      '100 Tickets, locked',
    ],
  },
  {
    locale: 'zh-CN',
    names: [
      '1 Ticket，已完成',
      '3 Tickets，未解锁，已观看 1/2 个视频',
      '5 Tickets，未解锁',
      '100 Tickets，未解锁',
    ],
  },
]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('each rung says its state in its name, not in its colour alone', async ({
      page,
      service,
    }) => {
      // The first rung done, the second with one of its two long videos.
      await service.seed({ tickets: [{ email, completed: 1, noOfVideo: 1, secondsAgo: 400 }] });
      await page.goto('/');
      await logIn(page, email, password);
      for (const name of names) {
        await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
      }
      // A double click opens the dialog and leaves it open (the second click lands where the
      // barrier now is, outside the dialog).
      await rung(page, '3 Tickets').dblclick();
      await expect(page.getByTestId('alert-dialog')).toBeVisible();
      await page.waitForTimeout(300);
      await expect(page.getByTestId('alert-dialog')).toBeVisible();
    });
  });
}
