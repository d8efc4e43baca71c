// The withdrawal: the service's account-link page in the web view, then the payout's answer.
import { expect, test } from './fixtures';
import { email, openSettings, shot, signUpAndLogIn } from './journeys';

test.beforeEach(async ({ service }) => {
  await service.reset();
});

test('a winner links an account and sees the payout answer over the settings', async ({
  page,
  service,
  browserErrors,
}, testInfo) => {
  // The pot (250) differs from the winnings ($100), so the amounts checked below cannot be the pot
  // passed through.
  await service.pot(250);
  await signUpAndLogIn(page, service);
  await service.seed({ winners: 1, email });
  await openSettings(page);
  await page.getByRole('button', { name: 'Withdraw My Winnings' }).click();
  await expect(page.getByTestId('draw-pot-amount-screen')).toBeVisible();

  // Page locators do not look inside an iframe, so the link page's elements are reached through
  // this frame locator, which is resolved afresh at each use.
  const linkPage = page.frameLocator('[data-testid="account-link-page"] iframe');
  await expect(linkPage.getByRole('heading', { name: 'Link a payout account' })).toBeVisible();
  await expect(linkPage.getByText('$100')).toBeVisible();
  await shot(page, testInfo, 'account-link-page');
  await linkPage.getByLabel('Account number (IBAN)').fill('DE89370400440532013000');
  await linkPage.getByRole('button', { name: 'Link account' }).click();

  await expect(page.getByText('$100 has been sent to your payout account.')).toBeVisible();
  // Checked before the alert is dismissed: the withdrawal screen has to be gone already, with the
  // settings beneath the alert. Playwright counts an element as visible even when another layer
  // covers it.
  await expect(page.getByTestId('draw-pot-amount-screen')).toHaveCount(0);
  await expect(page.getByTestId('setting-screen')).toBeVisible();
  await shot(page, testInfo, 'payout-alert');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('setting-screen')).toBeVisible();
  expect(browserErrors).toEqual([]);
});
