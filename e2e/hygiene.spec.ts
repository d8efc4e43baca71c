// Credential hygiene: the scan that every journey runs finds a leaked secret wherever it goes,
// and the app's own sign-in, session and logout leave no password or token in clear text.
import { CredentialScan, SecretRegistry } from './hygiene';
import { expect, test } from './fixtures';

const email = 'hygiene@example.com';
const password = 'hygiene-pass1';

test.beforeEach(async ({ service }) => {
  await service.reset();
});

test('the scan reports a leaked token in every place it watches, masked', async ({
  browser,
  service,
}) => {
  // A context of its own, so the leaks below do not fail this test's own scan.
  const context = await browser.newContext();
  const secrets = new SecretRegistry();
  const token = 'tok-0123456789abcdef';
  secrets.add(token, 'this test');
  const scan = new CredentialScan(context, secrets, service.url);
  await scan.install();
  const page = await context.newPage();
  await page.goto(`${service.url}favicon.ico`);
  await page.evaluate((value) => {
    console.log(`signed in with ${value}`);
    localStorage.setItem('leak', value);
    localStorage.removeItem('leak'); // seen when written, even though it is gone at the end
    sessionStorage.setItem('session', JSON.stringify({ access_token: value }));
    document.cookie = `auth=${encodeURIComponent(value)}`;
    history.pushState(null, '', `?token=${value}`);
  }, token);

  const findings = await scan.findings(`12:00:00 INFO  Authorization ${token}\n`);
  await context.close();

  const places = findings.map((finding) => finding.where);
  for (const place of [
    /^console\.log of /,
    /^localStorage write in /,
    /^sessionStorage write in /,
    /^sessionStorage "session" of .* at the end$/,
    /^document\.cookie write in /,
    /^cookie "auth" of 127\.0\.0\.1$/,
    /^history write in /,
    /^a page address$/,
    /^the service log$/,
  ]) {
    expect(places, `expected a finding matching ${place}`).toContainEqual(
      expect.stringMatching(place),
    );
  }
  for (const finding of findings) {
    expect(finding.secret).toBe('to***** (20 chars)');
    expect(finding.excerpt).not.toContain(token);
    expect(finding.learned).toBe('this test');
  }
  expect(findings.find((f) => f.where === 'the service log')?.excerpt).toBe(
    '12:00:00 INFO  Authorization to***** (20 chars)',
  );
});

test('signing up, in and out leaves the password and the token only in protected form', async ({
  page,
  secrets,
}) => {
  await page.goto('/');
  await page.getByTestId('login-screen').getByText('Sign Up', { exact: true }).click();
  await page.getByTestId('sign-up-first-name').fill('Hy');
  await page.getByTestId('sign-up-last-name').fill('Giene');
  await page.getByTestId('sign-up-email').fill(email);
  await page.getByTestId('sign-up-password').fill(password);
  await page.getByTestId('sign-up-screen').getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // The scan learned the secrets it must look for from the traffic alone.
  const learned = new Map(secrets.entries());
  expect([...learned.keys()]).toContain(password);
  const token = [...learned].find(([, label]) => label.startsWith('access_token'))?.[0];
  expect(token).toBeDefined();

  // The web store keeps the token sealed: an AES-GCM envelope, nothing readable in the record.
  const stored = await page.evaluate(() => ({
    record: JSON.parse(localStorage.getItem('UserDetail') ?? '{}') as Record<string, unknown>,
    sealed: localStorage.getItem('credential:access_token'),
  }));
  expect(stored.record.access_token).toBeNull();
  expect(stored.record.email).toBe(email);
  expect(stored.sealed).toMatch(/^v1\.[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);

  // A reload signs in from the sealed token.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await page.getByTestId('home-screen').getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage)))
    .not.toContain('credential:access_token');
  // The fixture's scan runs after this and fails the test on any clear-text secret.
});
