// Start-up journeys: the first screen with and without a stored session, the language, and the
// app's dialogs drawn over a screen.
import { expect, test } from './fixtures';
import { logIn, submitLogin } from './journeys';

/**
 * The account that the tests below register through the API and then use to log in.
 */
const email = 'lin@example.com';
const password = 'secret1';

// Playwright gives each test a fresh browser context, so local storage is empty here without any
// clearing.
test('starts on the login screen when no session is stored', async ({ page, browserErrors }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  expect(browserErrors).toEqual([]);
});

test('starts on the home screen when a user record is stored', async ({ page, service }) => {
  await service.reset();
  // The account is made through the API, not the screens; the returned token then fetches the user
  // record that the test plants in the browser.
  const token = await service.signUpViaApi(email, password, 'Lin', 'Wu');
  const { body } = await service.api('GET', 'v1/api/getUser', undefined, token);
  // Only whether a record is stored decides the first screen; this one has no token (the
  // protected store of a fresh browser is empty), so the service then ends the session.
  await page.addInitScript(
    (record) => localStorage.setItem('UserDetail', record),
    JSON.stringify({ ...body.data, access_token: null, resat_token: null }),
  );
  // The init script runs before the page's own scripts, so the record is already in local storage
  // when the app picks its first screen.
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  // The home screen is checked before this message because it is shown first; only the OK below
  // leads on to the login screen.
  await expect(page.getByText('Session expired! Please login again.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test("the page's title (the screen's and the app's name) and language are Chinese", async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page).toHaveTitle('登录 – Tessolind');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
    // The page's head in HTML's own spelling.
    await expect(page.locator('meta[http-equiv="X-UA-Compatible"]')).toHaveCount(1);
    // "httpequiv" without the hyphen is not an attribute browsers know, so a tag written that way
    // would have no effect.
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
    // The wait is set up before the reload and awaited after it; started later, it could miss a
    // request sent early in start-up.
    const first = page.waitForRequest((request) =>
      request.url().endsWith('/v1/api/getTodayTicket'),
    );
    await page.reload();
    // The service is told "cn" while the page's lang attribute says "zh": two codes for one
    // language. Playwright reports header names in lower case.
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
  // The login answer is held back for 2 seconds, which leaves time to see the progress dialog and
  // take its picture.
  await service.faults({ path: 'auth/login', kind: 'slow', seconds: 2 });
  await page.goto('/');
  // The form is only submitted here, since the test has to look at the page while the request is
  // still running.
  await submitLogin(page, email, password);
  const progress = page.getByTestId('progress-dialog');
  await expect(progress).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('progress-over-login.png') });
  // The longer limit leaves room for the 2 second delay plus the rest of the login on a slow
  // machine.
  await expect(progress).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // An alert over the settings screen: the logout question.
  await page.getByTestId('home-screen').getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  const alert = page.getByTestId('alert-dialog');
  await expect(alert).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('alert-over-settings.png') });
  await alert.getByRole('button', { name: 'No' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.getByTestId('setting-screen')).toBeVisible();
});

for (const locale of ['en-US', 'zh-CN']) {
  // The locale is part of the title because Playwright rejects two tests with the same full title
  // in one file.
  test.describe(`the page and its first form in ${locale}`, () => {
    test.use({ locale });

    test('the first Tab stop is the e-mail field, whose typed text reads as typed', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByTestId('login-screen')).toBeVisible();
      // Nothing has been clicked yet, so Tab goes to the first focusable element of the page.
      await page.keyboard.press('Tab');
      await expect(page.getByTestId('login-email')).toBeFocused();
      await page.keyboard.type('demo@example.com');
      // In the fields' plain family, not the marker family's capitals-only web face.
      const family = await page
        .getByTestId('login-email')
        .evaluate((input) => getComputedStyle(input).fontFamily);
      // The computed value is the whole declared family list, so the pattern is anchored to its
      // first entry and allows for quotes around it.
      expect(family).toMatch(/^"?ARIAL"?/);
    });

    test('a web app manifest with icons, a theme colour, a description, a touch icon', async ({
      page,
      request,
    }) => {
      await page.goto('/');
      const head = page.locator('head');
      await expect(head.locator('meta[name="description"]')).toHaveAttribute('content', /raffle/);
      await expect(head.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0B1A3A');
      const manifestHref = await head.locator('link[rel="manifest"]').getAttribute('href');
      const manifest = await request.get(manifestHref!);
      // Only the start of the type is compared, so a charset after it is accepted.
      expect(manifest.headers()['content-type']).toMatch(/^application\/manifest\+json/);
      const body = await manifest.json();
      expect(body).toMatchObject({ name: 'Zembravolta', start_url: '/', theme_color: '#0B1A3A' });
      const touchIcon = await head.locator('link[rel="apple-touch-icon"]').getAttribute('href');
      for (const icon of [...body.icons.map((i: { src: string }) => i.src), touchIcon]) {
        const answer = await request.get(icon);
        // The icon's address is compared along with its status and type, so a failing run names
        // the icon that caused it.
        expect([icon, answer.status(), answer.headers()['content-type']]).toEqual([
          icon,
          200,
          'image/png',
        ]);
      }
      const robots = await request.get('/robots.txt');
      expect(robots.status()).toBe(200);
      expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
      // The m flag lets ^ and $ match at line ends, so the rule may stand on any line of the file.
      expect(await robots.text()).toMatch(/^User-agent: \*$/m);
    });
  });
}
