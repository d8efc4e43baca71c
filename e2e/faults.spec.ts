// The fault matrix: every request a screen sends, under every way a request can fail (no
// network, an HTML error page, an expired session, an answer of the wrong types, no answer in
// time, a dropped connection). For each cell the app must take its progress dialog away within a
// second of the failure, show what the screen shows for that failure, still answer a tap, and
// leave no uncaught error in the console. Runs on the build with the two-second request timeout
// (dist-faults/, see scripts/e2e.mjs); prints the matrix and writes it to
// test-results/fault-matrix.md.
import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { expect, isHarnessRefusal, type Service, test } from './fixtures';
import { closeOf, logIn, openSettings, rungButton, screensFetched } from './journeys';

test.use({ webRoot: 'dist-faults' });

const kinds = ['offline', 'html-500', 'json-401', 'mistyped-200', 'slow', 'drop'] as const;
type Kind = (typeof kinds)[number];

const email = 'fay@example.com';
const password = 'secret1';
const networkText = 'Please check your network connection.';
const rewardKeptText =
  'No network connection. Your reward is kept and will be sent as soon as you are back online.';
const genericText = 'Something went wrong.';
const expiredText = 'Session expired! Please login again.';
/** The test build gives up on a request after two seconds; the service answers after five. */
const slowSeconds = 5;

/** What the screen shows once the request has failed. */
type Outcome =
  | { snack: string }
  /** No message and no alert: the screen stays as it was. */
  | 'nothing'
  /** The session-expired alert; its button leads to the login screen. */
  | 'expired'
  /** An alert with that title (and its OK button). */
  | { alert: string }
  /** That message in the app-wide toast. */
  | { toast: string }
  /** Back on the login screen, logged out (the service did log out). */
  | 'logged-out';

type Start = 'login' | 'home';

interface Action {
  name: string;
  /** The API path the request goes to. */
  path: string;
  start: Start;
  /** From the start screen to just before the request. */
  prepare?: (page: Page, cell: Cell) => Promise<void>;
  /** Sends the request. */
  send: (page: Page, cell: Cell) => Promise<void>;
  /** Right after the failure (closing a video that is still shown, ...). */
  afterFailure?: (page: Page) => Promise<void>;
  outcome: (kind: Kind) => Outcome;
  /** What else must hold after the failure. */
  check?: (page: Page, kind: Kind, cell: Cell) => Promise<void>;
  /** A tap that must still work after the failure, back to the start screen. */
  tapBack: (page: Page) => Promise<void>;
}

interface Cell {
  action: Action;
  kind: Kind;
  index: number;
  service: Service;
  /** What `prepare` saw, for `check`. */
  before?: string;
}

interface Result {
  action: string;
  kind: Kind;
  pass: boolean;
  note: string;
}

const results: Result[] = [];

// ---- steps shared by the actions ----

const progress = (page: Page) => page.getByTestId('progress-dialog');
const snackBar = (page: Page) => page.getByTestId('snack-bar');
const alertDialog = (page: Page) => page.getByTestId('alert-dialog');

async function closeSettings(page: Page) {
  await closeOf(page, 'setting-screen').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('setting-screen')).toHaveCount(0);
}

/** Closes the screen on top of the settings, then the settings. */
const closeToHome = (screen: string) => async (page: Page) => {
  await closeOf(page, screen).click();
  await expect(page.getByTestId('setting-screen')).toBeVisible();
  await closeSettings(page);
};

/** Closes a screen opened from the home screen. */
const closeToHomeDirect = (screen: string) => async (page: Page) => {
  await closeOf(page, screen).click();
  await expect(page.getByTestId(screen)).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
};

/** Account screens: every failure is told in the snack bar. */
const accountOutcome = (kind: Kind): Outcome =>
  kind === 'offline'
    ? { snack: networkText }
    : kind === 'json-401'
      ? 'expired'
      : { snack: genericText };

/** Screens that say nothing about a failed request but the missing network. */
const quietOutcome = (kind: Kind): Outcome =>
  kind === 'offline' ? { snack: networkText } : kind === 'json-401' ? 'expired' : 'nothing';

/**
 * The videos: a failed report is not told, and one that finds no network is kept and sent when
 * the network is back (the cell's check sees it recorded then).
 */
const rewardOutcome = (kind: Kind): Outcome =>
  kind === 'offline' ? { snack: rewardKeptText } : quietOutcome(kind);

const rung = rungButton;

/**
 * What a list shows after its failure: nothing found; opened offline, it asks for its first page
 * once the network is back (the cell's end), and shows what the service has.
 */
const listAfter = (page: Page, screen: string, kind: string) => {
  const list = page.getByTestId(screen);
  const nothing = list.getByText('No data found.');
  return kind === 'offline' ? nothing.or(list.getByText(/^Won \$\d+$/).first()) : nothing;
};

async function watchVideoToReward(page: Page) {
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  await expect(ad).toContainText('Reward earned', { timeout: 5000 });
}

async function closeVideo(page: Page) {
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
}

const frameText = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"] iframe`).contentFrame().locator('body');

// ---- the actions ----

const actions: Action[] = [
  {
    name: 'sign in',
    path: 'auth/login',
    start: 'login',
    prepare: async (page) => {
      await page.getByTestId('login-email').fill(email);
      await page.getByTestId('login-password').fill(password);
    },
    send: (page) =>
      page.getByTestId('login-screen').getByRole('button', { name: 'Sign in' }).click(),
    outcome: accountOutcome,
    check: async (page, kind) => {
      if (kind === 'json-401') return;
      await expect(page.getByTestId('login-email')).toHaveValue(email);
      await expect(page.getByTestId('home-screen')).toHaveCount(0);
    },
    tapBack: async (page) => {
      await page.getByTestId('login-screen').getByText('Forgot password').click();
      const dialog = page.getByTestId('forgot-password-dialog');
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'Not Now' }).click();
      await expect(dialog).toHaveCount(0);
    },
  },
  {
    name: 'reset',
    path: 'auth/forgotPassword',
    start: 'login',
    prepare: async (page) => {
      await page.getByTestId('login-screen').getByText('Forgot password').click();
      await page.getByTestId('forgot-email').fill(email);
    },
    send: (page) =>
      page.getByTestId('forgot-password-dialog').getByRole('button', { name: 'Submit' }).click(),
    // A 200 answer whose message is not a text: the service has sent the link, so the dialog
    // closes as after any reset, with no message to show.
    outcome: (kind) => (kind === 'mistyped-200' ? 'nothing' : accountOutcome(kind)),
    check: async (page, kind) => {
      if (kind === 'json-401') return;
      if (kind === 'mistyped-200') {
        await expect(page.getByTestId('forgot-password-dialog')).toHaveCount(0);
        return;
      }
      // A failed reset leaves the dialog open with the typed address.
      await expect(page.getByTestId('forgot-email')).toHaveValue(email);
    },
    tapBack: async (page) => {
      const dialog = page.getByTestId('forgot-password-dialog');
      if ((await dialog.count()) === 0) {
        await page.getByTestId('login-screen').getByText('Forgot password').click();
      }
      await dialog.getByRole('button', { name: 'Not Now' }).click();
      await expect(dialog).toHaveCount(0);
    },
  },
  {
    name: 'sign up',
    path: 'auth/signup',
    start: 'login',
    prepare: async (page, cell) => {
      await page.getByTestId('login-screen').getByText('Sign Up', { exact: true }).click();
      await expect(page.getByTestId('sign-up-screen')).toBeVisible();
      await page.getByTestId('sign-up-email').fill(`new${cell.index}@example.com`);
      await page.getByTestId('sign-up-first-name').fill('Nia');
      await page.getByTestId('sign-up-last-name').fill('New');
      await page.getByTestId('sign-up-password').fill(password);
    },
    send: (page) =>
      page.getByTestId('sign-up-screen').getByRole('button', { name: 'Submit' }).click(),
    outcome: accountOutcome,
    check: async (page, kind) => {
      if (kind === 'json-401') return;
      await expect(page.getByTestId('sign-up-first-name')).toHaveValue('Nia');
      await expect(page.getByTestId('home-screen')).toHaveCount(0);
    },
    tapBack: async (page) => {
      await page.getByTestId('sign-up-screen').getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await expect(page.getByTestId('sign-up-screen')).toHaveCount(0);
    },
  },
  {
    name: 'profile load',
    path: 'api/getUser',
    start: 'home',
    prepare: openSettings,
    send: (page) => page.getByRole('button', { name: 'My Profile' }).click(),
    outcome: accountOutcome,
    check: async (page, kind) => {
      if (kind === 'json-401') return;
      // Nothing is filled in from a failed or unusable answer.
      await expect(page.getByTestId('profile-first-name')).toHaveValue('');
      await expect(page.getByTestId('profile-email')).toHaveValue('');
    },
    tapBack: closeToHome('my-profile-screen'),
  },
  {
    name: 'profile update',
    path: 'api/update',
    start: 'home',
    prepare: async (page, cell) => {
      await openSettings(page);
      await page.getByRole('button', { name: 'My Profile' }).click();
      await expect(page.getByTestId('profile-first-name')).not.toHaveValue('');
      await expect(progress(page)).toHaveCount(0);
      cell.before = await page.getByTestId('profile-first-name').inputValue();
      await page.getByTestId('profile-first-name').fill(`Fay${cell.index}`);
    },
    send: (page) =>
      page.getByTestId('my-profile-screen').getByRole('button', { name: 'Update' }).click(),
    outcome: accountOutcome,
    check: async (page, kind, cell) => {
      if (kind === 'json-401') return;
      await expect(page.getByTestId('profile-first-name')).toHaveValue(`Fay${cell.index}`);
      // The stored user record is never replaced by an unusable one.
      const stored = await page.evaluate(() => localStorage.getItem('UserDetail'));
      expect(JSON.parse(stored ?? '{}')).toMatchObject({ email, firstName: cell.before });
    },
    tapBack: closeToHome('my-profile-screen'),
  },
  {
    name: 'change password',
    path: 'api/changePassword',
    start: 'home',
    prepare: async (page) => {
      await openSettings(page);
      await page.getByRole('button', { name: 'Change password' }).click();
      // The new password is the old one: a change the service carries out changes nothing.
      await page.getByTestId('old-password').fill(password);
      await page.getByTestId('new-password').fill(password);
      await page.getByTestId('re-enter-password').fill(password);
    },
    send: (page) =>
      page.getByTestId('change-password-screen').getByRole('button', { name: 'Submit' }).click(),
    // A 200 answer whose message is not a text: the service has changed the password, so the
    // screen closes as after any change, with no message to show.
    outcome: (kind) => (kind === 'mistyped-200' ? 'nothing' : accountOutcome(kind)),
    check: async (page, kind) => {
      if (kind === 'json-401') return;
      if (kind === 'mistyped-200') {
        await expect(page.getByTestId('change-password-screen')).toHaveCount(0);
        await expect(page.getByTestId('setting-screen')).toBeVisible();
        return;
      }
      await expect(page.getByTestId('change-password-screen')).toBeVisible();
      await expect(page.getByTestId('new-password')).toHaveValue(password);
    },
    tapBack: async (page) => {
      if ((await page.getByTestId('change-password-screen').count()) > 0) {
        await closeOf(page, 'change-password-screen').click();
      }
      await expect(page.getByTestId('setting-screen')).toBeVisible();
      await closeSettings(page);
    },
  },
  {
    name: 'logout',
    path: 'api/logout',
    start: 'home',
    prepare: async (page) => {
      await openSettings(page);
      await page.getByRole('button', { name: 'Log out' }).click();
    },
    send: (page) => alertDialog(page).getByRole('button', { name: 'Yes' }).click(),
    // The service answered 200: it has ended the session, whatever else its answer holds.
    outcome: (kind) => (kind === 'mistyped-200' ? 'logged-out' : quietOutcome(kind)),
    check: async (page, kind) => {
      if (kind === 'json-401' || kind === 'mistyped-200') return;
      await expect(page.getByTestId('setting-screen')).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('UserDetail'))).not.toBeNull();
    },
    tapBack: closeSettings,
  },
  {
    name: "today's tickets",
    path: 'api/getTodayTicket',
    start: 'home',
    prepare: openSettings,
    // Closing the settings refreshes the home screen.
    send: (page) => closeOf(page, 'setting-screen').click(),
    outcome: quietOutcome,
    check: async (page, kind) => {
      if (kind === 'json-401') return;
      await expect(page.getByTestId('pot-amount')).toHaveText('$500');
    },
    tapBack: async (page) => {
      await page.getByTestId('home-screen').getByRole('button', { name: 'Winners' }).click();
      await expect(page.getByTestId('winners-screen')).toBeVisible();
      await closeToHomeDirect('winners-screen')(page);
    },
  },
  {
    name: 'create ticket',
    path: 'api/createTicket',
    start: 'home',
    prepare: async (page, cell) => {
      if ((await rung(page, '1 Ticket').getByTestId('rung-face-grey').count()) === 0) {
        // A cell before recorded its video: today's ladder starts again.
        await cell.service.seed({ tickets: [{ email, completed: 0 }] });
        await page.goto('/');
        await expect(rung(page, '1 Ticket').getByTestId('rung-face-grey')).toHaveCount(1);
      }
      await rung(page, '1 Ticket').click();
      await expect(alertDialog(page).getByText('Unlock 1 Ticket')).toBeVisible();
    },
    send: async (page) => {
      await alertDialog(page).getByRole('button', { name: 'Unlock Tickets' }).click();
      await watchVideoToReward(page);
    },
    afterFailure: closeVideo,
    outcome: rewardOutcome,
    check: async (page, kind) => {
      if (kind === 'json-401') return;
      // A 200 answer with values of the wrong types still tells that the video was recorded,
      // and a kept one is recorded once the network is back: the refresh shows the rung
      // unlocked. Every other failure leaves it locked.
      const recorded = kind === 'mistyped-200' || kind === 'offline';
      const face = recorded ? 'rung-face-green' : 'rung-face-grey';
      await expect(rung(page, '1 Ticket').getByTestId(face)).toHaveCount(1);
    },
    tapBack: async (page) => {
      await rung(page, '10 Tickets').click();
      await alertDialog(page).getByRole('button', { name: 'OK' }).click();
      await expect(alertDialog(page)).toHaveCount(0);
    },
  },
  {
    name: 'short video',
    path: 'api/shortVideo',
    start: 'home',
    prepare: async (page, cell) => {
      // The first rung done, then one long video of the second: its wait runs.
      await cell.service.seed({ tickets: [{ email, completed: 1 }] });
      await page.goto('/');
      await expect(rung(page, '1 Ticket').getByTestId('rung-face-green')).toHaveCount(1);
      await rung(page, '3 Tickets').click();
      await alertDialog(page).getByRole('button', { name: 'Unlock Tickets' }).click();
      await watchVideoToReward(page);
      await closeVideo(page);
      await expect(progress(page)).toHaveCount(0);
      await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5000 });
      await rung(page, '3 Tickets').click();
      await expect(page.getByTestId('wait-dialog')).toBeVisible();
    },
    send: async (page) => {
      await page.getByTestId('wait-dialog').getByRole('button', { name: 'Watch Video' }).click();
      await watchVideoToReward(page);
    },
    afterFailure: closeVideo,
    outcome: rewardOutcome,
    check: async (page, kind) => {
      if (kind === 'json-401') return;
      if (kind === 'mistyped-200' || kind === 'offline') {
        // A 200 answer with values of the wrong types still tells that the video was
        // recorded, and a kept one is recorded once the network is back: the wait ends and
        // its dialog closes.
        await expect(page.getByTestId('wait-dialog')).toHaveCount(0);
        return;
      }
      // The wait goes on.
      await expect(page.getByTestId('wait-dialog-title')).toHaveText(/^0[0-4]: \d\d$/);
    },
    tapBack: async (page) => {
      if ((await page.getByTestId('wait-dialog').count()) === 0) {
        await rung(page, '3 Tickets').click();
        await alertDialog(page).getByRole('button', { name: 'Cancel' }).click();
        await expect(alertDialog(page)).toHaveCount(0);
        return;
      }
      await page.getByTestId('wait-dialog').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByTestId('wait-dialog')).toHaveCount(0);
    },
  },
  {
    name: 'account link',
    path: 'auth/accountLinkCreate',
    start: 'home',
    prepare: openSettings,
    send: (page) => page.getByRole('button', { name: 'Withdraw My Winnings' }).click(),
    outcome: accountOutcome,
    check: async (page, kind) => {
      if (kind === 'json-401') return;
      await expect(page.getByTestId('draw-pot-amount-screen')).toBeVisible();
      await expect(page.locator('[data-testid="account-link-page"] iframe')).toHaveCount(0);
    },
    // The screen has no control of its own; a tap on it must not be swallowed by a barrier
    // left behind, and a reload leaves it.
    tapBack: async (page) => {
      await page.getByTestId('draw-pot-amount-screen').click({ position: { x: 50, y: 50 } });
      await expect(page.getByTestId('draw-pot-amount-screen')).toBeVisible();
      await page.goto('/');
      await expect(page.getByTestId('home-screen')).toBeVisible();
    },
  },
  {
    name: 'payout',
    path: 'api/payout',
    start: 'home',
    prepare: async (page) => {
      await openSettings(page);
      await page.getByRole('button', { name: 'Withdraw My Winnings' }).click();
      const linkPage = page.frameLocator('[data-testid="account-link-page"] iframe');
      await linkPage.getByLabel('Account number (IBAN)').fill('DE89370400440532013000');
    },
    send: (page) =>
      page
        .frameLocator('[data-testid="account-link-page"] iframe')
        .getByRole('button', { name: 'Link account' })
        .click(),
    // Offline, the screen closes at once: the message stays in the toast over the settings. A
    // 200 answer whose message is not a text gives the alert the application's title.
    outcome: (kind) =>
      kind === 'offline'
        ? { toast: networkText }
        : kind === 'json-401'
          ? 'expired'
          : kind === 'mistyped-200'
            ? { alert: 'Zembravolta' }
            : { alert: genericText },
    check: async (page, kind) => {
      if (kind === 'json-401') return;
      await expect(page.getByTestId('draw-pot-amount-screen')).toHaveCount(0);
      await expect(page.getByTestId('setting-screen')).toBeVisible();
    },
    tapBack: closeSettings,
  },
  {
    name: 'history page',
    path: 'api/getHistory',
    start: 'home',
    prepare: openSettings,
    send: (page) => page.getByRole('button', { name: 'My Winnings', exact: true }).click(),
    outcome: quietOutcome,
    check: async (page, kind) => {
      if (kind === 'json-401') return;
      await expect(listAfter(page, 'history-screen', kind)).toBeVisible();
    },
    tapBack: closeToHome('history-screen'),
  },
  {
    name: 'winners page',
    path: 'api/getWinners',
    start: 'home',
    send: (page) =>
      page.getByTestId('home-screen').getByRole('button', { name: 'Winners' }).click(),
    outcome: quietOutcome,
    check: async (page, kind) => {
      if (kind === 'json-401') return;
      await expect(listAfter(page, 'winners-screen', kind)).toBeVisible();
      await expect(page.getByTestId('winners-screen').getByLabel('Loading')).toHaveCount(0);
    },
    tapBack: closeToHomeDirect('winners-screen'),
  },
  ...(
    [
      ['rules', 'home', 'Rules'],
      ['terms', 'settings', 'Terms of Use'],
      ['privacy policy', 'settings', 'Privacy Policy'],
    ] as const
  ).map(([name, from, control]): Action => ({
    name: `${name} page`,
    path: 'auth/getCms',
    start: 'home',
    prepare: from === 'settings' ? openSettings : undefined,
    send: (page) =>
      from === 'home'
        ? page.getByTestId('home-screen').getByRole('button', { name: control }).click()
        : page.getByTestId('setting-screen').getByText(control, { exact: true }).click(),
    outcome: quietOutcome,
    check: async (page, kind) => {
      if (kind === 'json-401') return;
      if (kind === 'offline') {
        await expect(page.locator('[data-testid="cms-page"] iframe')).toHaveCount(0);
      } else {
        await expect(frameText(page, 'cms-page')).toHaveText('Empty data');
      }
    },
    tapBack: from === 'home' ? closeToHomeDirect('cms-screen') : closeToHome('cms-screen'),
  })),
];

// ---- running a cell ----

/** The time the request to `path` failed, as the browser saw it (an answer or an error). */
const requestTo = (url: string, path: string) => {
  const pathname = new URL(url).pathname;
  return pathname === `/v1/${path}` || pathname.startsWith(`/v1/${path}/`);
};

function failureOf(page: Page, path: string): Promise<number> {
  const matches = (url: string) => requestTo(url, path);
  return new Promise((resolveTime, reject) => {
    const timer = setTimeout(() => {
      page.off('response', onResponse);
      page.off('requestfailed', onFailed);
      reject(new Error(`no request to ${path} ended within 15 s`));
    }, 15_000);
    const onResponse = (response: { url(): string }) => {
      if (matches(response.url())) done();
    };
    const onFailed = (request: { url(): string }) => {
      if (matches(request.url())) done();
    };
    const done = () => {
      clearTimeout(timer);
      page.off('response', onResponse);
      page.off('requestfailed', onFailed);
      resolveTime(Date.now());
    };
    page.on('response', onResponse);
    page.on('requestfailed', onFailed);
  });
}

class Errors {
  readonly lines: string[] = [];
  constructor(page: Page) {
    page.on('pageerror', (error) => this.lines.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      // The browser reports each failed request as a console error of its own ("Failed to load
      // resource: ..."): that is the fault itself, not an error of the app.
      if (
        message.type() === 'error' &&
        !message.text().startsWith('Failed to load resource') &&
        !isHarnessRefusal(message.text())
      ) {
        this.lines.push(`console: ${message.text()}`);
      }
    });
  }
}

async function toStart(page: Page, start: Start) {
  const home = page.getByTestId('home-screen');
  const login = page.getByTestId('login-screen');
  const clean = async () =>
    (await alertDialog(page).count()) === 0 &&
    (await progress(page).count()) === 0 &&
    (await page.getByTestId('wait-dialog').count()) === 0;
  const onlyStart = async () =>
    start === 'home'
      ? (await home.isVisible()) && (await page.getByTestId('setting-screen').count()) === 0
      : (await login.isVisible()) && (await page.getByTestId('sign-up-screen').count()) === 0;
  if (!((await onlyStart()) && (await clean()))) {
    await page.goto('/');
    await expect(home.or(login)).toBeVisible();
    // The cells are about the requests of the screens, whose code must be there when the network
    // goes (a screen whose code cannot come is not opened: journeys of its own say so).
    await screensFetched(page);
  }
  if (start === 'home' && (await login.isVisible())) await logIn(page, email, password);
  if (start === 'login' && (await home.isVisible())) {
    // A cell that ended logged in: forget the session and start again.
    await page.evaluate(async () => {
      localStorage.clear();
      for (const { name } of await indexedDB.databases()) if (name) indexedDB.deleteDatabase(name);
    });
    await page.goto('/');
    await expect(login).toBeVisible();
    await screensFetched(page);
  }
  // A snack bar of the previous cell has gone before the next cell looks for one.
  await expect(snackBar(page)).toHaveCount(0, { timeout: 3000 });
}

async function expectOutcome(page: Page, outcome: Outcome) {
  if (outcome === 'expired') {
    const alert = alertDialog(page).filter({ hasText: expiredText });
    await expect(alert).toBeVisible({ timeout: 3000 });
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
    return;
  }
  if (outcome === 'logged-out') {
    await expect(page.getByTestId('login-screen')).toBeVisible();
    return;
  }
  if (outcome === 'nothing') {
    // Long enough for a forced logout (one second after the answer) or a late message.
    await page.waitForTimeout(1300);
    await expect(snackBar(page)).toHaveCount(0);
    await expect(alertDialog(page)).toHaveCount(0);
    return;
  }
  if ('toast' in outcome) {
    await expect(page.getByTestId('toast')).toHaveText(outcome.toast);
    await expect(alertDialog(page)).toHaveCount(0);
    return;
  }
  if ('snack' in outcome) {
    await expect(snackBar(page)).toHaveText(outcome.snack);
    await expect(alertDialog(page)).toHaveCount(0);
    return;
  }
  const alert = alertDialog(page);
  await expect(alert.getByRole('heading')).toHaveText(outcome.alert);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

async function runCell(page: Page, service: Service, errors: Errors, cell: Cell): Promise<Result> {
  const { action, kind } = cell;
  const context = page.context();
  const sent: string[] = [];
  const onRequest = (request: { url(): string }) => {
    if (requestTo(request.url(), action.path)) sent.push(request.url());
  };
  let offlineRoute = false;
  const startedAt = Date.now();
  try {
    await toStart(page, action.start);
    await action.prepare?.(page, cell);
    const errorsBefore = errors.lines.length;
    page.on('request', onRequest);
    let failed: Promise<number> | null = null;
    if (kind === 'offline') {
      if (action.path === 'api/payout') {
        // The account-link page must still reach the service and its success address, which
        // the browser cannot do offline: the network goes for the app alone, as its
        // connectivity facility sees it, once the page has sent its form.
        offlineRoute = true;
        await page.route(/\/account-link$/, async (route) => {
          const answer = await route.fetch({ maxRedirects: 0 });
          await page.evaluate(() => {
            Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
            window.dispatchEvent(new Event('offline'));
          });
          await route.fulfill({ response: answer });
        });
      } else {
        await context.setOffline(true);
      }
    } else {
      // A browser sends a request again when a connection it reused is dropped: its further
      // tries are dropped too (the fault is cleared after the cell).
      const count = kind === 'drop' ? 10 : 1;
      await service.faults({ path: action.path, kind, count, seconds: slowSeconds });
      failed = failureOf(page, action.path);
    }
    await action.send(page, cell);

    let note = '';
    if (failed) {
      const failedAt = await failed;
      await expect(
        progress(page),
        'the progress dialog is gone a second after the failure',
      ).toHaveCount(0, { timeout: Math.max(0, failedAt + 1000 - Date.now()) });
      note = `${Date.now() - failedAt} ms`;
    }
    await action.afterFailure?.(page);
    await expectOutcome(page, action.outcome(kind));
    await expect(progress(page)).toHaveCount(0);
    if (kind === 'offline') {
      expect(sent, 'no request is sent without a network').toEqual([]);
      await context.setOffline(false);
    }
    await action.check?.(page, kind, cell);
    const outcome = action.outcome(kind);
    if (outcome !== 'expired' && outcome !== 'logged-out') await action.tapBack(page);
    const newErrors = errors.lines.slice(errorsBefore);
    expect(newErrors, 'no uncaught error in the console').toEqual([]);
    console.log(`${action.name} / ${kind}: pass in ${Date.now() - startedAt} ms (${note})`);
    return { action: action.name, kind, pass: true, note };
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    console.log(`${action.name} / ${kind}: FAIL in ${Date.now() - startedAt} ms: ${text}`);
    await page.screenshot({
      path: test.info().outputPath(`${action.name}-${kind}.png`.replace(/[^\w.-]+/g, '-')),
    });
    return {
      action: action.name,
      kind,
      pass: false,
      note: text.split('\n').slice(0, 4).join(' ').slice(0, 300),
    };
  } finally {
    page.off('request', onRequest);
    if (offlineRoute) {
      await page.unroute(/\/account-link$/);
      await page.evaluate(() => {
        delete (navigator as { onLine?: boolean }).onLine;
        window.dispatchEvent(new Event('online'));
      });
    }
    await context.setOffline(false);
    await service.faults({ path: action.path, kind: 'drop', count: 0 });
  }
}

async function runActions(page: Page, service: Service, names: string[]) {
  const errors = new Errors(page);
  let index = results.length;
  for (const name of names) {
    const action = actions.find((candidate) => candidate.name === name)!;
    for (const kind of kinds) {
      const cell = { action, kind, index: index++, service };
      const result = await runCell(page, service, errors, cell);
      results.push(result);
    }
  }
}

function matrixTable(): string {
  const names = [...new Set(results.map((result) => result.action))];
  const lines = [`| action | ${kinds.join(' | ')} |`, `|---|${kinds.map(() => '---').join('|')}|`];
  for (const name of names) {
    const cells = kinds.map((kind) => {
      const result = results.find((r) => r.action === name && r.kind === kind);
      return result === undefined ? '—' : result.pass ? 'pass' : 'FAIL';
    });
    lines.push(`| ${name} | ${cells.join(' | ')} |`);
  }
  const passed = results.filter((result) => result.pass).length;
  lines.push('', `${passed} of ${results.length} cells pass.`);
  const failures = results.filter((result) => !result.pass);
  if (failures.length > 0) {
    lines.push('', 'Failures:');
    for (const f of failures) lines.push(`- ${f.action} / ${f.kind}: ${f.note}`);
  }
  return lines.join('\n');
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ service }) => {
  await service.reset();
  await service.signUpViaApi(email, password, 'Fay', 'Fault');
});

test.afterAll(() => {
  const table = matrixTable();
  console.log(`\nFault matrix\n\n${table}\n`);
  const dir = resolve(__dirname, '..', 'test-results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'fault-matrix.md'), `# Fault matrix\n\n${table}\n`);
});

// The groups record their cells and go on whatever a cell showed; the last test holds them to
// the matrix, so that one failing cell does not hide the rest of the table.

test('account screens without a session: sign in, reset, sign up', async ({ page, service }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await screensFetched(page);
  const names = ['sign in', 'reset', 'sign up'];
  await runActions(page, service, names);
});

test('account screens of a session: profile, password, logout', async ({ page, service }) => {
  test.setTimeout(150_000);
  await page.goto('/');
  await screensFetched(page);
  await logIn(page, email, password);
  const names = ['profile load', 'profile update', 'change password', 'logout'];
  await runActions(page, service, names);
});

test('the ticket game: the day’s tickets, a long video, a short video', async ({
  page,
  service,
}) => {
  test.setTimeout(150_000);
  await service.pot(500);
  await page.goto('/');
  await screensFetched(page);
  await logIn(page, email, password);
  await runActions(page, service, ["today's tickets", 'create ticket', 'short video']);
});

test('the withdrawal: account link and payout', async ({ page, service }) => {
  test.setTimeout(120_000);
  await service.pot(250);
  await service.seed({ winners: 3, email });
  await page.goto('/');
  await screensFetched(page);
  await logIn(page, email, password);
  await runActions(page, service, ['account link', 'payout']);
});

test('lists and content pages', async ({ page, service }) => {
  test.setTimeout(150_000);
  await page.goto('/');
  await screensFetched(page);
  await logIn(page, email, password);
  const names = ['history page', 'winners page', 'rules page', 'terms page', 'privacy policy page'];
  await runActions(page, service, names);
});

test('every cell of the matrix passes', () => {
  expect(results.length).toBe(actions.length * kinds.length);
  const failures = results.filter((r) => !r.pass);
  expect(failures.map((f) => `${f.action} / ${f.kind}: ${f.note}`)).toEqual([]);
});
