// The web app on one origin and the service on another (two loopback ports), as `npm run dev`
// runs them: the app talks to the service across origins, and the account-link page in its
// frame, which the app cannot read there, tells it that the account is linked.
import { type AppSite, startAppSite } from './appSite';
import { test as base, expect, ServicePerFile } from './fixtures';
import { email, logIn, openSettings, password, shot } from './journeys';

const test = base.extend<object, { appSite: AppSite }>({
  appSite: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const site = await startAppSite('dist-cross');
      await provide(site);
      await site.close();
    },
    { scope: 'worker' },
  ],
  // The service lets the app's origin hear from the account-link page.
  servicePerFile: [
    async ({ appSite }, provide) => {
      const services = new ServicePerFile('dist', { APP_ORIGINS: appSite.origin });
      await provide(services);
      await services.stop();
    },
    { scope: 'worker' },
  ],
});

test('a winner links an account in the frame of another origin and gets the payout', async ({
  page,
  service,
  appSite,
  browserErrors,
}, testInfo) => {
  appSite.serviceUrl = service.url;
  await service.reset();
  await service.pot(250);
  await service.signUpViaApi(email, password, 'Wanda', 'Winner');
  const payouts: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/v1/api/payout')) payouts.push(request.url());
  });
  await page.goto(`${appSite.origin}/`);
  await logIn(page, email, password);
  await service.seed({ winners: 1, email });
  await openSettings(page);
  await page.getByRole('button', { name: 'Withdraw My Winnings' }).click();

  const frame = page.getByTestId('account-link-page').locator('iframe');
  const linkAddress = new URL((await frame.getAttribute('src'))!);
  expect(linkAddress.origin).toBe(new URL(service.url).origin);
  expect(linkAddress.origin).not.toBe(appSite.origin);
  const linkPage = page.frameLocator('[data-testid="account-link-page"] iframe');
  await expect(linkPage.getByRole('heading', { name: 'Link a payout account' })).toBeVisible();
  await linkPage.getByLabel('Account number (IBAN)').fill('DE89370400440532013000');
  await linkPage.getByRole('button', { name: 'Link account' }).click();

  await expect(page.getByText('$100 has been sent to your payout account.')).toBeVisible();
  await expect(page.getByTestId('draw-pot-amount-screen')).toHaveCount(0);
  await expect(page.getByTestId('setting-screen')).toBeVisible();
  expect(payouts).toHaveLength(1);
  await shot(page, testInfo, 'payout-alert-across-origins');
  expect(browserErrors).toEqual([]);
});
