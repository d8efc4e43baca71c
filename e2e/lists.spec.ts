// The winners and the winnings history: three pages by scrolling, and a pull to refresh.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { closeOf, email, openSettings, screensFetched, shot, signUpAndLogIn } from './journeys';

// The reset comes before the sign-up, as the same fixed account is created again for each test;
// every test then starts on the home screen.
test.beforeEach(async ({ service, page }) => {
  await service.reset();
  await signUpAndLogIn(page, service);
});

/** Scrolls the list to its very end with the mouse wheel. */
async function scrollToEnd(page: Page, listId: string) {
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.getByTestId(listId).hover();
  await page.mouse.wheel(0, 5000);
}

/** The pages the app asks for, in order. */
function pagesAsked(page: Page): number[] {
  // The array is returned at once and the listener goes on filling it, so a caller can poll the
  // same reference. Requests sent before this call are not recorded.
  const pages: number[] = [];
  page.on('request', (request) => {
    if (/api\/get(Winners|History)$/.test(request.url())) {
      pages.push(JSON.parse(request.postData() ?? '{}').page);
    }
  });
  return pages;
}

// Both lists go through the same test body; only the way to open them differs. The list's test id
// is derived from the screen's: "winners-screen" gives "winners-screen-list".
for (const { name, open, screen } of [
  {
    name: 'winners',
    screen: 'winners-screen',
    open: (page: Page) =>
      page.getByTestId('home-screen').getByRole('button', { name: 'Winners' }).click(),
  },
  {
    name: 'history',
    screen: 'history-screen',
    open: async (page: Page) => {
      await openSettings(page);
      await page.getByRole('button', { name: 'My Winnings', exact: true }).click();
    },
  },
]) {
  test(`the ${name} list loads 25 records over three pages and reloads on a pull`, async ({
    page,
    service,
    browserErrors,
  }, testInfo) => {
    // The 25 seeded wins show as $100 to $124 (100 + 24), so seeing "Won $124" further down proves
    // that the last record arrived.
    await service.seed({ winners: 25, email });
    const listId = `${screen}-list`;
    // Has to listen before the screen opens, or the request for page 1 would be missed.
    const requests = pagesAsked(page);
    await open(page);
    const list = page.getByTestId(listId);
    await expect(list.getByText('Won $100', { exact: true })).toBeVisible();
    await shot(page, testInfo, `${name}-page-1`);
    await scrollToEnd(page, listId);
    await expect.poll(() => requests).toEqual([1, 2]);
    await scrollToEnd(page, listId);
    await expect.poll(() => requests).toEqual([1, 2, 3]);
    await scrollToEnd(page, listId);
    await expect(list.getByText('Won $124', { exact: true })).toBeVisible();
    if (name === 'winners') await expect(list.getByLabel('Loading')).toHaveCount(0);
    await shot(page, testInfo, `${name}-end`);
    // One more scroll at the very end must ask for nothing. A poll would pass at once on the
    // unchanged array, so a fixed wait gives a wrong fourth request time to show up.
    await scrollToEnd(page, listId);
    await page.waitForTimeout(300);
    expect(requests).toEqual([1, 2, 3]);

    // Pull at the top: the wheel turned up with nothing above.
    await list.hover();
    await page.mouse.wheel(0, -100000);
    await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBe(0);
    await page.waitForTimeout(500);
    await page.mouse.wheel(0, -300);
    // The reload starts over at page 1, added after the three earlier requests.
    await expect.poll(() => requests).toEqual([1, 2, 3, 1]);
    await expect(list.getByText('Won $100', { exact: true })).toBeVisible();

    await closeOf(page, screen).click();
    await expect(page.getByTestId(screen)).toHaveCount(0);
    expect(browserErrors).toEqual([]);
  });
}

test('the history of a user without wins says "No data found."', async ({ page }, testInfo) => {
  await openSettings(page);
  await page.getByRole('button', { name: 'My Winnings', exact: true }).click();
  await expect(page.getByTestId('history-screen').getByText('No data found.')).toBeVisible();
  await shot(page, testInfo, 'history-empty');
});

test('My Winnings opened offline says so, and loads once the network is back', async ({
  page,
  context,
  service,
}) => {
  await service.seed({ winners: 2, email });
  await openSettings(page);
  // The lists' code, which the app fetches once it has started, is there before the network goes.
  await screensFetched(page);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'My Winnings', exact: true }).click();
  const history = page.getByTestId('history-screen');
  await expect(history).toBeVisible();
  // After the snack bar has gone, the list itself says why it is empty.
  await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 10_000 });
  await expect(history.getByText('Please check your network connection.')).toBeVisible();
  // A failed load must not pass for an empty history.
  await expect(history.getByText('No data found.')).toHaveCount(0);
  await context.setOffline(false);
  // Nothing is tapped after the network returns, so the list has to load by itself.
  await expect(history.getByText(/^Won \$\d+$/).first()).toBeVisible();
  await expect(history.getByText('Please check your network connection.')).toHaveCount(0);
});
