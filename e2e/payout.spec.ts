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
  await service.pot(250);
  await signUpAndLogIn(page, service);
  await service.seed({ winners: 1, email });
  await openSettings(page);
  await page.getByRole('button', { name: 'Withdraw My Winnings' }).click();
  await expect(page.getByTestId('draw-pot-amount-screen')).toBeVisible();

  const linkPage = page.frameLocator('[data-testid="account-link-page"] iframe');
  await expect(linkPage.getByRole('heading', { name: 'Link a payout account' })).toBeVisible();
  await expect(linkPage.getByText('$100')).toBeVisible();
  await shot(page, testInfo, 'account-link-page');
  // The frame is named; on the app's own origin it runs no script, which could lift its sandbox.
  const frame = page.getByTestId('account-link-page').locator('iframe');
  await expect(frame).toHaveAttribute('title', 'Link a payout account');
  await expect(frame).toHaveAttribute('sandbox', 'allow-same-origin allow-forms');
  await linkPage.getByLabel('Account number (IBAN)').fill('DE89370400440532013000');
  await linkPage.getByRole('button', { name: 'Link account' }).click();

  await expect(page.getByText('$100 has been sent to your payout account.')).toBeVisible();
  await expect(page.getByTestId('draw-pot-amount-screen')).toHaveCount(0);
  await expect(page.getByTestId('setting-screen')).toBeVisible();
  await shot(page, testInfo, 'payout-alert');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('setting-screen')).toBeVisible();

  // Once more with everything paid out: the linked account is shown, not offered to go on with.
  await page.getByRole('button', { name: 'Withdraw My Winnings' }).click();
  await expect(linkPage.getByText('Linked account: •••• 3000')).toBeVisible();
  await expect(linkPage.getByText('$0')).toBeVisible();
  await expect(linkPage.getByText('Continue with this account')).toHaveCount(0);
  await shot(page, testInfo, 'account-link-page-paid-out');

  // A new win: now it is offered, as a button as wide as the form's inputs, not wider.
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('draw-pot-amount-screen')).toHaveCount(0);
  await service.seed({ winners: 1, email });
  await page.getByRole('button', { name: 'Withdraw My Winnings' }).click();
  const next = linkPage.getByRole('link', { name: 'Continue with this account' });
  await expect(next).toBeVisible();
  for (const control of [next, linkPage.getByRole('button', { name: 'Link account' })]) {
    const [input, box] = await Promise.all([
      linkPage.getByLabel('Account number (IBAN)').boundingBox(),
      control.boundingBox(),
    ]);
    expect(box!.x).toBeCloseTo(input!.x, 0);
    expect(box!.x + box!.width).toBeCloseTo(input!.x + input!.width, 0);
  }
  expect(browserErrors).toEqual([]);
});
