// The settings menu: every entry and back, the withdrawal rule, and logging out.
import { expect, test } from './fixtures';
import { closeOf, openSettings, shot, signUpAndLogIn } from './journeys';

// Each test starts from the same place: a reset service, a pot of 0, a fresh account logged in,
// and the settings menu open. The reset comes first so that the pot and the account are set up on
// the clean state.
test.beforeEach(async ({ service, page }) => {
  await service.reset();
  await service.pot(0);
  await signUpAndLogIn(page, service);
  await openSettings(page);
});

test('opens each entry of the menu and comes back to it', async ({
  page,
  browserErrors,
}, testInfo) => {
  await shot(page, testInfo, 'settings');
  const entries = [
    { label: 'My Profile', screen: 'my-profile-screen' },
    { label: 'My Winnings', screen: 'history-screen' },
    { label: 'Winners', screen: 'winners-screen' },
    { label: 'Change password', screen: 'change-password-screen' },
  ];
  const settings = page.getByTestId('setting-screen');
  for (const { label, screen } of entries) {
    // The name must match exactly: "My Winnings" is also part of "Withdraw My Winnings", and
    // Playwright refuses to click when a locator finds two elements.
    await settings.getByRole('button', { name: label, exact: true }).click();
    await expect(page.getByTestId(screen)).toBeVisible();
    await closeOf(page, screen).click();
    // A count of 0 means the screen has left the page's DOM, not that it is merely hidden behind
    // the menu.
    await expect(page.getByTestId(screen)).toHaveCount(0);
    await expect(settings).toBeVisible();
  }
  for (const link of ['Terms of Use', 'Privacy Policy']) {
    await settings.getByText(link, { exact: true }).click();
    await expect(page.getByTestId('cms-screen')).toBeVisible();
    await closeOf(page, 'cms-screen').click();
    // Both links open the same screen id, so the first must be gone before the second round;
    // otherwise a leftover screen would satisfy the visibility check for "Privacy Policy".
    await expect(page.getByTestId('cms-screen')).toHaveCount(0);
  }
  expect(browserErrors).toEqual([]);
});

test('"Withdraw My Winnings" with a pot of 0 says there is not enough balance', async ({
  page,
}, testInfo) => {
  await page.getByRole('button', { name: 'Withdraw My Winnings' }).click();
  await expect(page.getByText("You don't have enough balance")).toBeVisible();
  await shot(page, testInfo, 'not-enough-balance');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText("You don't have enough balance")).toHaveCount(0);
  // Dismissing the message must not reveal the amount screen: the refusal happens in place of
  // opening it.
  await expect(page.getByTestId('draw-pot-amount-screen')).toHaveCount(0);
});

test('logs out to the login screen, and back does not leave it', async ({ page }, testInfo) => {
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
  await shot(page, testInfo, 'logout-dialog');
  // "No" is tried first because it must leave the session alone; the same dialog is then opened
  // again and answered "Yes".
  await page.getByRole('button', { name: 'No' }).click();
  await expect(page.getByTestId('setting-screen')).toBeVisible();

  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await expect(page.getByTestId('setting-screen')).toHaveCount(0);
  // This reads the storage once, without Playwright's retrying, so it has to come after the wait
  // for the login screen.
  expect(await page.evaluate(() => localStorage.getItem('UserDetail'))).toBeNull();
  // Back does not return into the closed session: behind the login screen is only what came
  // before the app, and coming forward again starts it on the login screen, since no session is
  // left.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  await page.goForward();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
});

test('"Privacy choices" opens the privacy options, keeps the choice and returns to the menu', async ({
  page,
  browserErrors,
}, testInfo) => {
  const settings = page.getByTestId('setting-screen');
  const form = page.getByRole('dialog', { name: 'Privacy choices' });
  await settings.getByRole('button', { name: 'Privacy choices' }).click();
  await expect(form).toBeVisible();
  await expect(form).toContainText('You have not chosen yet.');
  await shot(page, testInfo, 'privacy-choices');
  await form.getByRole('button', { name: 'Do not consent' }).click();
  await expect(form).toHaveCount(0);
  // Closing the dialog hands the keyboard focus back to the button that opened it.
  await expect(settings.getByRole('button', { name: 'Privacy choices' })).toBeFocused();

  // The reload drops what the page holds in memory, so the sentence expected below can only come
  // from a choice that was stored.
  await page.reload();
  await openSettings(page);
  await settings.getByRole('button', { name: 'Privacy choices' }).click();
  await expect(form).toContainText('You do not allow ads to use data about you.');
  // Escape closes the form without making another choice.
  await page.keyboard.press('Escape');
  await expect(form).toHaveCount(0);
  expect(browserErrors).toEqual([]);
});
