// The browser's history as the app's own: back and forward move through the pages pushed on the
// navigator, back closes a dialog as Android's back key does, Escape does what back does, and
// neither leaves the app while a page is below nor returns into a closed session.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { closeOf, email, openSettings, rungButton, signUpAndLogIn } from './journeys';

test.beforeEach(async ({ service }) => {
  await service.reset();
});

/** Back, once the page's request is answered (its progress dialog refuses back requests). */
async function back(page: Page): Promise<void> {
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await page.evaluate(() => history.back());
}
const forward = (page: Page) => page.evaluate(() => history.forward());
const appUrl = (page: Page) => page.evaluate(() => location.href);
/** Back, when it leaves the app's page for the one before it. */
const backOutOfTheApp = (page: Page) => page.goBack();

test('back from each pushed page returns to the page below, and forward opens it again', async ({
  page,
  service,
  browserErrors,
}) => {
  await service.seed({ winners: 3 });
  await signUpAndLogIn(page, service);
  const start = await appUrl(page);

  await openSettings(page);
  const settings = page.getByTestId('setting-screen');
  for (const [button, screen] of [
    ['My Winnings', 'history-screen'],
    ['Winners', 'winners-screen'],
    ['My Profile', 'my-profile-screen'],
    ['Change password', 'change-password-screen'],
  ]) {
    await settings.getByRole('button', { name: button, exact: true }).click();
    await expect(page.getByTestId(screen)).toBeVisible();
    await back(page);
    await expect(page.getByTestId(screen)).toHaveCount(0);
    await expect(settings).toBeVisible();
  }
  await settings.getByText('Terms of Use', { exact: true }).click();
  await expect(page.getByTestId('cms-screen')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('cms-screen')).toHaveCount(0);

  // Forward opens the page back closed, and back closes it again.
  await forward(page);
  await expect(page.getByTestId('cms-screen')).toBeVisible();
  await back(page);
  await expect(settings).toBeVisible();

  // The settings page below the home screen: back there, and the app is still the page.
  await back(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(settings).toHaveCount(0);
  expect(await appUrl(page)).toBe(start);
  expect(browserErrors).toEqual([]);
});

test('back on the home screen after login does not return to the login screen', async ({
  page,
  service,
}) => {
  await signUpAndLogIn(page, service);
  await page.getByTestId('home-screen').getByRole('button', { name: 'Winners' }).click();
  await expect(page.getByTestId('winners-screen')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Behind the first page there is only what came before the app.
  await backOutOfTheApp(page);
  await expect(page).toHaveURL('about:blank');
  await page.goForward();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
});

test('back with the unlock dialog open closes it; a blocking dialog stays', async ({
  page,
  service,
}) => {
  await signUpAndLogIn(page, service);
  await rungButton(page, '1 Ticket').click();
  await expect(page.getByRole('button', { name: 'Unlock Tickets' })).toBeVisible();
  await back(page);
  await expect(page.getByRole('button', { name: 'Unlock Tickets' })).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // The progress dialog of a slow request refuses back requests and stays until the answer.
  await service.faults({ path: 'api/getUser', kind: 'slow', seconds: 2 });
  await openSettings(page);
  await page.getByRole('button', { name: 'My Profile' }).click();
  await expect(page.getByTestId('progress-dialog')).toBeVisible();
  await page.evaluate(() => history.back());
  await page.waitForTimeout(300);
  await expect(page.getByTestId('progress-dialog')).toBeVisible();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('my-profile-screen')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('setting-screen')).toBeVisible();
});

test('Escape closes the logout dialog, then the page', async ({ page, service }) => {
  await signUpAndLogIn(page, service);
  await openSettings(page);
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  await expect(page.getByTestId('setting-screen')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('setting-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Back has nothing left to close in the app: the closed settings page is not below any more.
  await forward(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('setting-screen')).toHaveCount(0);
});

test('after logging out, back does not return into the closed session', async ({
  page,
  service,
}) => {
  await signUpAndLogIn(page, service);
  await openSettings(page);
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await backOutOfTheApp(page);
  await expect(page).toHaveURL('about:blank');
});

test('reload on a pushed page keeps the session and opens it again over the home screen', async ({
  page,
  service,
}) => {
  await signUpAndLogIn(page, service);
  await openSettings(page);
  await page.getByRole('button', { name: 'Winners', exact: true }).click();
  await expect(page.getByTestId('winners-screen')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('winners-screen')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('home-screen').getByRole('button', { name: 'Rules' }).click();
  await expect(page.getByTestId('cms-screen')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('the withdrawal screen is left by back and by its close control', async ({
  page,
  service,
}) => {
  await service.pot(250);
  await signUpAndLogIn(page, service);
  await service.seed({ winners: 1, email });
  await openSettings(page);
  const withdraw = page.getByRole('button', { name: 'Withdraw My Winnings' });
  const linkPage = page.frameLocator('[data-testid="account-link-page"] iframe');
  await withdraw.click();
  await expect(linkPage.getByRole('heading', { name: 'Link a payout account' })).toBeVisible();
  await back(page);
  await expect(page.getByTestId('draw-pot-amount-screen')).toHaveCount(0);
  await expect(page.getByTestId('setting-screen')).toBeVisible();

  // A refused account number adds an entry of the frame's own; the close control still leads
  // back to the settings, and back from there to the home screen.
  await withdraw.click();
  await expect(linkPage.getByRole('heading', { name: 'Link a payout account' })).toBeVisible();
  await linkPage.getByLabel('Account number (IBAN)').fill('12');
  await linkPage.getByRole('button', { name: 'Link account' }).click();
  await expect(linkPage.getByRole('alert')).toBeVisible();
  await closeOf(page, 'draw-pot-amount-screen').click();
  await expect(page.getByTestId('setting-screen')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
