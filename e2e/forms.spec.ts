// The login and sign-up forms as a browser's password manager sees them: real form elements
// whose fields say what they hold (name, type and the standard autocomplete tokens), sent with a
// submit event and no page load, and filled as a manager fills them: both values set at once, no
// keystroke, then the form sent.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * What a field is expected to say of itself. The form's index is left out, since it depends on
 * which forms the page holds; the tests add it from the first field's answer.
 */
interface Field {
  testId: string;
  name: string;
  type: string;
  autocomplete: string;
}

/** Each field's form (as an index among the page's forms), name, type and autocomplete. */
function fieldsOf(page: Page, testIds: string[]) {
  // The callback runs in the browser and can't see this module's variables, so the ids go in as an
  // argument and plain values come back.
  return page.evaluate((ids) => {
    const forms = Array.from(document.forms);
    return ids.map((id) => {
      // A test id that matches nothing gives null here, and reading its form then throws, so a
      // missing field fails the test instead of being left out of the answer.
      const input = document.querySelector(`[data-testid="${id}"]`) as HTMLInputElement;
      // An input outside any form gets -1. The autocomplete is read as an attribute, so a field
      // without one answers null and can't equal an expected token.
      return {
        testId: id,
        form: input.form ? forms.indexOf(input.form) : -1,
        name: input.name,
        type: input.type,
        autocomplete: input.getAttribute('autocomplete'),
      };
    });
  }, testIds);
}

/** Counts the submit events of the page's forms, and whether any loaded a page. */
async function watchSubmits(page: Page) {
  // The counts live on the page's window, so this has to be called after `goto`: a later page load
  // would discard them along with the listeners.
  await page.evaluate(() => {
    const counts = { submits: 0, loadedAgain: false };
    Object.assign(window, { formWatch: counts });
    // Listening in the capture phase counts a submit before the form's own handlers run, even if
    // one of them stops the event or prevents its default.
    document.addEventListener('submit', () => counts.submits++, true);
    window.addEventListener('beforeunload', () => (counts.loadedAgain = true));
  });
  // Each call reads the counts as they stand then, so a test can look before and after a step.
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { formWatch: { submits: number; loadedAgain: boolean } }).formWatch,
    );
}

/** Sets the fields' values as a password manager's fill does: no keys, an input event each. */
async function fillAsAManager(fields: [Locator, string][]) {
  for (const [field, value] of fields) {
    await field.evaluate((input, text) => {
      // React puts a value property of its own on the input to track changes. A plain assignment
      // would go through it, and the input event after it would look like no change; the
      // prototype's setter goes around it.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    }, value);
  }
}

/**
 * The tests take the first entry's form as the reference for the others.
 */
const loginFields: Field[] = [
  { testId: 'login-email', name: 'email', type: 'email', autocomplete: 'username' },
  {
    testId: 'login-password',
    name: 'password',
    type: 'password',
    autocomplete: 'current-password',
  },
];
const signUpFields: Field[] = [
  { testId: 'sign-up-email', name: 'email', type: 'email', autocomplete: 'username' },
  { testId: 'sign-up-first-name', name: 'firstName', type: 'text', autocomplete: 'given-name' },
  { testId: 'sign-up-last-name', name: 'lastName', type: 'text', autocomplete: 'family-name' },
  { testId: 'sign-up-password', name: 'password', type: 'password', autocomplete: 'new-password' },
];

// Both rounds look up the same English "Sign in" and "Sign Up" labels, so these tests depend on
// the labels staying the same on the Chinese page.
for (const locale of ['en-US', 'zh-CN']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    // The tests of this file share one service, and both locales sign up the same addresses, so
    // the accounts of the earlier round must go first.
    test.beforeEach(async ({ service }) => {
      await service.reset();
    });

    test('the login and sign-up fields are one form each, saying what they hold', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
      const login = await fieldsOf(
        page,
        loginFields.map((f) => f.testId),
      );
      // Comparing with the first field's form proves they share one: indexes 0, 0 pass and 0, 1
      // fail. But -1, -1 would pass too, which is why the next check asks for at least 0.
      expect(login).toEqual(loginFields.map((f) => ({ ...f, form: login[0].form })));
      expect(login[0].form).toBeGreaterThanOrEqual(0);

      await page.getByTestId('login-screen').getByText('Sign Up', { exact: true }).click();
      await expect(page.getByTestId('sign-up-screen')).toBeVisible();
      const signUp = await fieldsOf(
        page,
        signUpFields.map((f) => f.testId),
      );
      expect(signUp).toEqual(signUpFields.map((f) => ({ ...f, form: signUp[0].form })));
      expect(signUp[0].form).toBeGreaterThanOrEqual(0);
      expect(signUp[0].form).not.toBe(login[0].form);
    });

    test('the fields keep their names once the user has typed and a manager has filled', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
      await page.getByTestId('login-email').pressSequentially('ann@example.com');
      // Typing, a fill and typing again are mixed, in case a redraw after either kind of change
      // alters a name. Only the names are compared at the end.
      await fillAsAManager([[page.getByTestId('login-password'), 'secret1']]);
      await page.getByTestId('login-password').pressSequentially('2');
      const login = await fieldsOf(
        page,
        loginFields.map((f) => f.testId),
      );
      expect(login.map((f) => f.name)).toEqual(loginFields.map((f) => f.name));

      await page.getByTestId('login-screen').getByText('Sign Up', { exact: true }).click();
      await expect(page.getByTestId('sign-up-screen')).toBeVisible();
      for (const [field, text] of [
        ['sign-up-first-name', '张伟'],
        ['sign-up-last-name', 'Lee'],
        ['sign-up-email', 'ann@example.com'],
        ['sign-up-password', 'secret1'],
      ]) {
        await page.getByTestId(field).pressSequentially(text);
      }
      // The fill replaces an address that was already typed.
      await fillAsAManager([[page.getByTestId('sign-up-email'), 'bob@example.com']]);
      const signUp = await fieldsOf(
        page,
        signUpFields.map((f) => f.testId),
      );
      expect(signUp.map((f) => f.name)).toEqual(signUpFields.map((f) => f.name));
    });

    test('a saved credential filled into the login form signs in, with a submit event', async ({
      page,
      service,
      browserErrors,
    }) => {
      // The account is made outside the browser, so the page still opens at the login screen.
      await service.signUpViaApi('filled@example.com', 'secret1');
      await page.goto('/');
      await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
      const submits = await watchSubmits(page);
      await fillAsAManager([
        [page.getByTestId('login-email'), 'filled@example.com'],
        [page.getByTestId('login-password'), 'secret1'],
      ]);
      await page.getByTestId('login-screen').getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      // The home screen was awaited first, so the sign-in is complete when the counts are read.
      expect(await submits()).toEqual({ submits: 1, loadedAgain: false });
      expect(browserErrors).toEqual([]);
    });

    test('Enter in the password field sends the form; in the address field it moves on', async ({
      page,
      service,
    }) => {
      await service.signUpViaApi('typed@example.com', 'secret1');
      await page.goto('/');
      await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
      const submits = await watchSubmits(page);
      await page.getByTestId('login-email').fill('typed@example.com');
      await page.getByTestId('login-email').press('Enter');
      await expect(page.getByTestId('login-password')).toBeFocused();
      // The focus has already moved by now, so a submit caused by that Enter would have been
      // counted.
      expect((await submits()).submits).toBe(0);
      await page.getByTestId('login-password').fill('secret1');
      await page.getByTestId('login-password').press('Enter');
      await expect(page.getByTestId('home-screen')).toBeVisible();
      // The count was 0 before, so this one submit belongs to the Enter in the password field.
      expect(await submits()).toEqual({ submits: 1, loadedAgain: false });
    });
  });
}
