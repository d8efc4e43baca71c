// Account journeys against the local service: sign-up, login, logout, password reset, profile,
// password change and a session the service revoked.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { drawnOnTop, logIn, openSettings, submitLogin } from './journeys';

/**
 * Shared by all tests here. The tests that need an account create it themselves, through the form
 * or the API, so this address must be free when a test begins.
 */
const email = 'ann@example.com';
const password = 'secret1';

// Runs before each test, which lets them sign up the same address again and keeps a changed name,
// password or revoked token from reaching the next one.
test.beforeEach(async ({ service }) => {
  await service.reset();
});

/**
 * Reads the app's own record of the signed-in user inside the browser, so the page must already be
 * loaded. A missing key gives null, which the tests take as signed out. It reads once: callers
 * that expect a later change wrap it in expect.poll.
 */
const storedUser = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('UserDetail');
    return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
  });

/**
 * Starts from the home screen with the settings closed, as both callers leave it.
 */
async function logOut(page: Page) {
  await openSettings(page);
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The count proves that the home screen has left the document. A visible login screen alone
  // would not rule out one still mounted beneath it.
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
}

test('signs up a new user, logs out through the settings and logs in again', async ({
  page,
  service,
  browserErrors,
}) => {
  await page.goto('/');
  // Without exact, getByText matches any text that contains these words, in either case.
  await page.getByTestId('login-screen').getByText('Sign Up', { exact: true }).click();
  const signUp = page.getByTestId('sign-up-screen');
  await expect(signUp).toBeVisible();
  await page.getByTestId('sign-up-email').fill(email);
  // The space is deliberate input: the two-word name has to come back whole from both the
  // browser's storage and the service.
  await page.getByTestId('sign-up-first-name').fill('Ann Marie');
  await page.getByTestId('sign-up-last-name').fill('Lee');
  await page.getByTestId('sign-up-password').fill(password);
  await signUp.getByRole('button', { name: 'Submit' }).click();

  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('sign-up-screen')).toHaveCount(0);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  expect(await storedUser(page)).toMatchObject({ email, firstName: 'Ann Marie', lastName: 'Lee' });

  await logOut(page);
  // Polled, because the login screen can appear before the stored record is gone.
  await expect.poll(() => storedUser(page)).toBeNull();
  await logIn(page, email, password);
  expect(await storedUser(page)).toMatchObject({ email });
  // The account exists on the service with the typed names.
  const token = await service.loginViaApi(email, password);
  const profile = await service.api('GET', 'v1/api/getUser', undefined, token);
  // The whole answer is the failure message, so a refused request shows its status and body and
  // not just missing names.
  expect(profile.body.data, JSON.stringify(profile)).toMatchObject({
    firstName: 'Ann Marie',
    lastName: 'Lee',
  });
  // Checked last, so that errors from the whole journey count, logout and second login included.
  expect(browserErrors).toEqual([]);
});

test('a wrong password shows the service’s message and keeps the fields', async ({
  page,
  service,
}) => {
  await service.signUpViaApi(email, password);
  await page.goto('/');
  await submitLogin(page, email, 'wrong-secret');
  // Waiting for the message first gives the later check its meaning: a home screen is also absent
  // while the answer is still on its way.
  await expect(page.getByText('Incorrect email address or password.')).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveValue(email);
  await expect(page.getByTestId('login-password')).toHaveValue('wrong-secret');
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
});

test('forgot password shows the service’s message and closes the dialog', async ({
  page,
  service,
}) => {
  await service.signUpViaApi(email, password);
  await page.goto('/');
  await page.getByText('Forgot password').click();
  const dialog = page.getByTestId('forgot-password-dialog');
  await expect(dialog.getByText('Zembravolta')).toBeVisible();
  // Submitted while empty: the form check answers and the dialog has to stay open. Only the
  // submission with an address below closes it.
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Please enter your email address.')).toBeVisible();
  await expect(dialog).toBeVisible();

  await page.getByTestId('forgot-email').fill(email);
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(
    page.getByText('If an account exists for this address, a password reset link has been sent'),
  ).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The link is made once the answer has gone out.
  await expect
    .poll(() => service.logs())
    .toContain(`DEVELOPMENT ONLY, no mail server: password reset link for ${email}`);
});

test('the forgot-password dialog’s message is drawn above the dialog and its barrier', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await page.getByText('Forgot password').click();
  const dialog = page.getByTestId('forgot-password-dialog');
  // An empty submission raises a message while the dialog is open, so this test needs no account.
  await dialog.getByRole('button', { name: 'Submit' }).click();
  const snackBar = page.getByTestId('snack-bar');
  await expect(snackBar).toHaveText('Please enter your email address.');
  // Taken before the check, so the picture exists when the check fails.
  await page.screenshot({ path: testInfo.outputPath('forgot-password-snack-bar.png') });
  // Playwright counts an element as visible even when another one covers it, so visibility could
  // not show which is in front.
  expect(await drawnOnTop(snackBar)).toBe(true);
  // The dialog stays open over the screen, and its field can still be typed into.
  expect(await drawnOnTop(page.getByTestId('forgot-email'))).toBe(true);
});

test('Enter in the password field signs in, as the button does, after the form check', async ({
  page,
  service,
}) => {
  await service.signUpViaApi(email, password);
  await page.goto('/');
  await page.getByTestId('login-password').press('Enter');
  await expect(page.getByTestId('snack-bar')).toHaveText('Please enter your email address.');
  await page.getByTestId('login-email').fill(email);
  // Enter in the e-mail field goes on to the password.
  await page.getByTestId('login-email').press('Enter');
  // Must come before the typing: page.keyboard sends its keys to whatever has the focus, not to a
  // chosen field.
  await expect(page.getByTestId('login-password')).toBeFocused();
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('typing moves nothing: fields and dialogs keep their size at 360 x 640', async ({
  page,
  service,
}) => {
  await service.signUpViaApi(email, password, 'Ann', 'Lee');
  // Set before the page loads, so the first layout is already made at this size.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  const field = page.getByTestId('login-email');
  const button = page.getByTestId('login-screen').getByRole('button', { name: 'Sign in' });
  // Position and size of both, compared exactly after one typed character. The button is included
  // because a field that grows would push it away.
  const before = [await field.boundingBox(), await button.boundingBox()];
  await field.pressSequentially('a');
  expect([await field.boundingBox(), await button.boundingBox()]).toEqual(before);
  await field.fill('');

  await page.getByText('Forgot password').click();
  const dialog = page.getByTestId('forgot-password-dialog');
  const empty = await dialog.boundingBox();
  // Types key by key, where fill would set the value in one step.
  await page.getByTestId('forgot-email').pressSequentially('ann@');
  expect(await dialog.boundingBox()).toEqual(empty);
  await dialog.getByRole('button', { name: 'Not Now' }).click();

  // The profile's fields before its values arrive and after.
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-password').press('Enter');
  await page.getByTestId('home-screen').getByRole('button', { name: 'Settings' }).click();
  // Holds the profile's answer back. Until a request reaches the handler, release is an empty
  // function; the handler then replaces it with the resolver of the promise it waits on, and
  // calling it lets the request continue.
  let release: () => void = () => {};
  await page.route('**/v1/api/getUser', async (route) => {
    await new Promise<void>((done) => (release = done));
    await route.continue();
  });
  await page.getByRole('button', { name: 'My Profile' }).click();
  const lastName = page.getByTestId('profile-last-name');
  await expect(lastName).toHaveValue('');
  // Measured while the answer is held and the field is still empty, then compared with the box
  // after "Lee" has arrived.
  const waiting = await lastName.boundingBox();
  release();
  await expect(lastName).toHaveValue('Lee');
  expect(await lastName.boundingBox()).toEqual(waiting);
});

test('the profile shows the stored names and an update changes them on the service', async ({
  page,
  service,
}) => {
  await service.signUpViaApi(email, password, 'Ann', 'Lee');
  await page.goto('/');
  await logIn(page, email, password);
  await openSettings(page);
  await page.getByRole('button', { name: 'My Profile' }).click();
  const profile = page.getByTestId('my-profile-screen');
  await expect(page.getByTestId('profile-first-name')).toHaveValue('Ann');
  await expect(page.getByTestId('profile-last-name')).toHaveValue('Lee');
  await expect(page.getByTestId('profile-email')).toHaveValue(email);
  await expect(page.getByTestId('profile-email')).toBeDisabled();

  await page.getByTestId('profile-first-name').fill('Anna');
  await page.getByTestId('profile-last-name').fill('Lee-Smith');
  await profile.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Your profile has been updated.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(profile).toHaveCount(0);
  await expect(page.getByTestId('setting-screen')).toBeVisible();

  // The change is checked in two places: at the service, through a separate login, and in the
  // app's stored record, which has to follow without a new login.
  const token = await service.loginViaApi(email, password);
  const stored = await service.api('GET', 'v1/api/getUser', undefined, token);
  expect(stored.body.data).toMatchObject({ firstName: 'Anna', lastName: 'Lee-Smith' });
  expect(await storedUser(page)).toMatchObject({ firstName: 'Anna', lastName: 'Lee-Smith' });
});

test('changes the password, then logs in with the new one', async ({ page, service }) => {
  await service.signUpViaApi(email, password);
  await page.goto('/');
  await logIn(page, email, password);
  await openSettings(page);
  await page.getByRole('button', { name: 'Change password' }).click();
  const change = page.getByTestId('change-password-screen');
  await page.getByTestId('old-password').fill(password);
  await page.getByTestId('new-password').fill('secret2');
  // Differs from the new password, secret3 against secret2, so the form refuses it. Afterwards
  // only this field is corrected; the other two must have kept their values.
  await page.getByTestId('re-enter-password').fill('secret3');
  await change.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Re enter passwords must match with new password')).toBeVisible();

  await page.getByTestId('re-enter-password').fill('secret2');
  await change.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Your password has been changed.')).toBeVisible();
  await expect(change).toHaveCount(0);
  await expect(page.getByTestId('setting-screen')).toBeVisible();

  // logOut opens the settings itself, so they are closed first.
  await page.getByTestId('setting-screen').getByRole('button', { name: 'Close' }).click();
  await logOut(page);
  // The old password has to be refused before the new one is tried; otherwise a service that
  // accepts both would pass.
  await submitLogin(page, email, password);
  await expect(page.getByText('Incorrect email address or password.')).toBeVisible();
  await logIn(page, email, 'secret2');
});

test('a token the service revoked leads to the session-expired alert and the login screen', async ({
  page,
  service,
}) => {
  await service.signUpViaApi(email, password);
  const tokens = new Set<string>();
  // Listens before the page loads, so no request is missed. The set keeps a token once, however
  // many requests carry it.
  page.on('request', (request) => {
    const token = request.headers()['authorization'];
    if (token) tokens.add(token);
  });
  await page.goto('/');
  await logIn(page, email, password);
  // Waits for the first request that carries a token; without one the loop below would revoke
  // nothing.
  await expect.poll(() => tokens.size).toBeGreaterThan(0);
  // Logged out elsewhere: the app's own token is revoked by the service.
  for (const token of tokens) {
    expect((await service.api('GET', 'v1/api/logout', undefined, token)).http).toBe(200);
  }

  await openSettings(page);
  // Opening the profile makes the app ask the service with the revoked token, and that refusal
  // brings up the alert.
  await page.getByRole('button', { name: 'My Profile' }).click();
  await expect(page.getByText('Session expired! Please login again.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The expired session has to remove the open screens and the stored user, as a logout would, not
  // just put the login screen on top.
  await expect(page.getByTestId('my-profile-screen')).toHaveCount(0);
  await expect(page.getByTestId('setting-screen')).toHaveCount(0);
  await expect.poll(() => storedUser(page)).toBeNull();
});
