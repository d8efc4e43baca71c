// Steps shared by the journeys.
import type { Locator, Page, TestInfo } from '@playwright/test';

import { expect, type Service } from './fixtures';

export const email = 'winner@example.com';
export const password = 'secret1';

/** Creates the account through the service and logs in on the login screen. */
export async function signUpAndLogIn(page: Page, service: Service): Promise<void> {
  await service.signUpViaApi(email, password, 'Wanda', 'Winner');
  await page.goto('/');
  await logIn(page, email, password);
}

/**
 * Fills the login screen's fields and taps "Sign in"; what the app does then is the caller's to
 * check (a failed attempt, a slow answer).
 */
export async function submitLogin(page: Page, address: string, secret: string): Promise<void> {
  const login = page.getByTestId('login-screen');
  // The first screen waits for the app's start-up, which a busy machine slows down.
  await expect(login).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('login-email').fill(address);
  await page.getByTestId('login-password').fill(secret);
  await login.getByRole('button', { name: 'Sign in' }).click();
}

/** Logs in on the login screen of a page that shows it (or is about to). */
export async function logIn(page: Page, address: string, secret: string): Promise<void> {
  await submitLogin(page, address, secret);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
}

export const openSettings = (page: Page) => openSettingsNamed(page, 'Settings');

/** Opens the settings from the home screen, whose button has that name in the page's language. */
export async function openSettingsNamed(page: Page, name: string): Promise<void> {
  await page.getByTestId('home-screen').getByRole('button', { name }).click();
  await expect(page.getByTestId('setting-screen')).toBeVisible();
}

/**
 * A rung of the ticket ladder by its label ("3 Tickets"); its accessible name goes on with the
 * rung's state ("3 Tickets, locked").
 */
export const rungButton = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label}(?:[,，]|$)`) });

/** The close button of the screen with that test id ("关闭" in Chinese). */
export const closeOf = (page: Page, screen: string, name = 'Close') =>
  page.getByTestId(screen).getByRole('button', { name });

/**
 * Waits until the app has fetched the code of its other screens, which it does once it has
 * started (the last ones of that preload are the withdrawal's and the not-found screen's).
 */
export async function screensFetched(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const names = performance.getEntriesByType('resource').map((entry) => entry.name);
        return ['DrawPotAmountScreen', 'NotFoundScreen'].every((screen) =>
          names.some((name) => name.includes(`/${screen}-`)),
        );
      }),
    )
    .toBe(true);
}

export async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/**
 * Whether the element is what a person sees and taps at its centre, not something drawn under
 * a dialog's barrier or another layer.
 */
export function drawnOnTop(element: Locator): Promise<boolean> {
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && node.contains(hit);
  });
}

/**
 * Stops the page's installed clock a moment from now. The page's clock keeps running while the
 * request to stop it travels, so on a busy machine the moment can already be past when it
 * arrives: then it asks again for a moment ahead of the new time.
 */
export async function pauseClockSoon(page: Page, aheadMs = 100): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + aheadMs);
      return;
    } catch (error) {
      if (attempt >= 5 || !/to the past/.test(String(error))) throw error;
    }
  }
}
