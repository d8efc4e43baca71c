// Start-up journeys: the first screen with and without a stored session, the language, and the
// app's dialogs drawn over a screen.
import { expect, test } from './fixtures';
import { logIn, submitLogin } from './journeys';

/**
 * Tests that need this account reset the service and sign it up themselves, as there is no shared
 * set-up here.
 */
const email = 'lin@example.com';
const password = 'secret1';

// Each test gets a fresh browser context, so the local storage is empty without any clearing.
test('starts on the login screen when no session is stored', async ({ page, browserErrors }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  expect(browserErrors).toEqual([]);
});

test('starts on the home screen when a user record is stored', async ({ page, service }) => {
  await service.reset();
  const token = await service.signUpViaApi(email, password, 'Lin', 'Wu');
  // The stored record is built from the service's real answer. The nulls come after the spread, so
  // they replace any tokens the answer carries.
  const { body } = await service.api('GET', 'v1/api/getUser', undefined, token);
  // Only whether a record is stored decides the first screen; this one has no token (the
  // protected store of a fresh browser is empty), so the service then ends the session.
  await page.addInitScript(
    (record) => localStorage.setItem('UserDetail', record),
    JSON.stringify({ ...body.data, access_token: null, resat_token: null }),
  );
  // The init script is registered before this navigation and runs ahead of the page's own scripts,
  // so the app finds the record at start-up.
  await page.goto('/');
  // The home screen is checked before the alert is answered, because OK leads to the login screen.
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page.getByText('Session expired! Please login again.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test.describe('in Chinese', () => {
  // This replaces the configured en-US for this group only.
  test.use({ locale: 'zh-CN' });

  test("the page's title and language are the app's Chinese ones", async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page).toHaveTitle('Tessolind');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
    // The page's head in HTML's own spelling.
    await expect(page.locator('meta[http-equiv="X-UA-Compatible"]')).toHaveCount(1);
    // HTML lowercases attribute names, so a JSX-style httpEquiv written into the page would appear
    // as httpequiv, which browsers ignore.
    await expect(page.locator('meta[httpequiv]')).toHaveCount(0);
  });

  test('the first request after a reload with a stored session is in Chinese', async ({
    page,
    service,
  }) => {
    await service.reset();
    await service.signUpViaApi(email, password);
    await page.goto('/');
    await logIn(page, email, password);
    // The wait starts before the reload and is awaited after it; started later, it could miss the
    // request. The login's own requests for today's tickets are not what is tested, so the wait
    // follows the login.
    const first = page.waitForRequest((request) =>
      request.url().endsWith('/v1/api/getTodayTicket'),
    );
    await page.reload();
    // The service's code for Chinese is "cn", unlike the "zh" of the page's lang attribute.
    expect((await first).headers().language).toBe('cn');
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});

test('the progress dialog covers the screen while a request runs, then an answer shows', async ({
  page,
  service,
}, testInfo) => {
  await service.reset();
  await service.signUpViaApi(email, password);
  // Two seconds' delay keeps the progress dialog up long enough to be checked and photographed. It
  // has to be set before the login is sent.
  await service.faults({ path: 'auth/login', kind: 'slow', seconds: 2 });
  await page.goto('/');
  // logIn would wait for the home screen, by which time the dialog is gone, so only the form is
  // submitted here.
  await submitLogin(page, email, password);
  const progress = page.getByTestId('progress-dialog');
  await expect(progress).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('progress-over-login.png') });
  await expect(progress).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // An alert over the settings screen: the logout question.
  await page.getByTestId('home-screen').getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  const alert = page.getByTestId('alert-dialog');
  await expect(alert).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('alert-over-settings.png') });
  // Answering "No" removes the dialog and leaves the settings screen in place.
  await alert.getByRole('button', { name: 'No' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.getByTestId('setting-screen')).toBeVisible();
});
