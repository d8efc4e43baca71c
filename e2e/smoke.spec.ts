import { expect, test } from './fixtures';

test('the app loads to its first screen with no error in the browser console', async ({
  page,
  browserErrors,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle(/Zembravolta/);
  await expect(page.locator('#root > *').first()).toBeVisible();
  await expect(page.locator('#root')).not.toHaveText('');
  // Give start-up work that runs after the first frame a moment to report errors.
  await page.waitForTimeout(1000);
  expect(browserErrors).toEqual([]);
});
