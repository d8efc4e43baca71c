// Accessibility of every screen and dialog of the journeys: axe-core finds no critical or serious
// violation, every control has a name and a hit area of at least 44 x 44, every input has text
// of at least 16 px, every character is drawn with a glyph, every text stays whole and inside
// the window, and every text stands out
// from what is drawn behind it (4.5 : 1, 3 : 1 for large text), at the smallest (360 x 640) and
// the design (428 x 926) window, in English and again in Chinese. Screenshots of both sizes go
// to test-results/a11y/, the findings to test-results/a11y/report.md.
import type { Frame, Page } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { expect, test } from './fixtures';
import { lowContrastTexts } from './contrast';
import { missingGlyphs } from './glyphs';
import { cutTexts } from './layout';
import { inOwnPage, isScriptless } from './scriptless';
import { logIn, pauseClockSoon, rungButton, submitLogin } from './journeys';

// Evaluated rather than added as a script tag: the service's pages allow no inline script, and
// the audit must not need a weaker policy than the app runs under.
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const outDir = resolve(__dirname, '..', 'test-results', 'a11y');
const sizes = [
  { width: 428, height: 926 },
  { width: 360, height: 640 },
];
const email = 'ada@example.com';
const password = 'secret1';

interface AxeNode {
  target: unknown[];
  html: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

interface Finding {
  view: string;
  size: string;
  text: string;
}

const audited: { view: string; violations: number; minor: number }[] = [];
const findings: Finding[] = [];
/** Measured below the line, but the design's own colours (see designColours). */
const allowed: Finding[] = [];

async function axeIn(frame: Frame): Promise<AxeViolation[]> {
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(axeSource);
  // A content page's document is the app's fixed wrapper around the service's fragment, kept
  // as it is, without a title or a language of its own: the frame element names it, and the
  // fragment may be in either language.
  // Its colour contrast is measured on the drawn pixels instead (lowContrastTexts): axe takes the
  // transparent frame for white and cannot see the app's background behind it.
  const rules = frame.url().startsWith('data:')
    ? {
        'document-title': { enabled: false },
        'html-has-lang': { enabled: false },
        'color-contrast': { enabled: false },
      }
    : {};
  return frame.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } })
      .axe;
    // A test that holds the page's clock keeps the browser's own timers for axe, which needs them
    // to make progress.
    const held = window as unknown as { setTimeout: unknown; clearTimeout: unknown };
    const real = (window as unknown as { realTimers?: typeof held }).realTimers;
    const fake = { setTimeout: held.setTimeout, clearTimeout: held.clearTimeout };
    if (real) Object.assign(held, real);
    let result: { violations: AxeViolation[] };
    try {
      // Each frame is audited on its own (the app's frames hold the service's pages).
      result = (await axe.run(document, { iframes: false, rules })) as typeof result;
    } finally {
      if (real) Object.assign(held, fake);
    }
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 160) })),
    }));
  }, rules);
}

/** Controls without an accessible name. */
function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="button"], button, a[href], input, [role="link"]'))
      .filter((element) => {
        const label =
          element.getAttribute('aria-label') ??
          (element as HTMLInputElement).placeholder ??
          element.textContent;
        return !label?.trim();
      })
      .map((element) => element.outerHTML.slice(0, 120)),
  );
}

/** The smallest hit area a thumb can hit, in CSS pixels (points), and the smallest input text. */
const minTarget = 44;
const minInputText = 16;

/**
 * Controls smaller than a thumb's hit area, and inputs whose text is small enough for iOS Safari
 * to zoom the page on focus. A control counts with its whole box: padding that enlarges it
 * counts, a drawn picture inside a larger box is not what is hit.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ minTarget, minInputText }) => {
      const found: string[] = [];
      const controls = document.querySelectorAll(
        '[role="button"], button, a[href], input, textarea, [role="link"]',
      );
      for (const element of Array.from(controls)) {
        // Only what a person can see and reach: the top route, not those under a page or hidden.
        if (element.closest('[aria-hidden="true"]')) continue;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const name =
          element.getAttribute('aria-label') ||
          (element as HTMLInputElement).placeholder ||
          element.textContent?.trim().slice(0, 30) ||
          element.tagName;
        if (box.width < minTarget - 0.5 || box.height < minTarget - 0.5) {
          found.push(`"${name}" is ${box.width.toFixed(0)} x ${box.height.toFixed(0)}`);
        }
        if (/^(INPUT|TEXTAREA)$/.test(element.tagName)) {
          const size = parseFloat(style.fontSize);
          if (size < minInputText) found.push(`"${name}" has ${size.toFixed(1)} px text`);
        }
      }
      return found;
    },
    { minTarget, minInputText },
  );
}

/** Audits what the page shows now at both window sizes, then goes back to the design size. */
async function audit(page: Page, view: string) {
  mkdirSync(outDir, { recursive: true });
  let counted = 0;
  let minor = 0;
  for (const size of sizes) {
    const label = `${size.width}x${size.height}`;
    await page.setViewportSize(size);
    // The design units follow the window: let the screen lay out again.
    await page.waitForTimeout(250);
    await page.screenshot({ path: join(outDir, `${view}-${label}.png`) });
    for (const frame of page.frames()) {
      if (frame !== page.mainFrame() && frame.url() === 'about:blank') continue;
      // A frame that runs no script is audited as a page of its own (axe needs to wait).
      const violations = (await isScriptless(frame))
        ? await inOwnPage(frame, (own) => axeIn(own.mainFrame()))
        : await axeIn(frame);
      for (const violation of violations) {
        if (violation.impact === 'critical' || violation.impact === 'serious') {
          counted += 1;
          findings.push({
            view,
            size: label,
            text: `${violation.impact} ${violation.id}: ${violation.help} — ${violation.nodes
              .map((n) => n.html)
              .join(' | ')}`,
          });
        } else {
          minor += 1;
        }
      }
    }
    for (const text of await cutTexts(page)) findings.push({ view, size: label, text });
    // Characters without a glyph, in the app and in its frames (once a view: the fonts are the
    // same at both sizes).
    if (size === sizes[0]) {
      for (const text of await missingGlyphs(page)) {
        findings.push({ view, size: label, text: `drawn without a glyph: ${text}` });
      }
    }
    for (const text of await lowContrastTexts(page)) {
      (text.startsWith('allowed: ') ? allowed : findings).push({ view, size: label, text });
    }
    for (const control of await unnamedControls(page)) {
      findings.push({ view, size: label, text: `control without a name: ${control}` });
    }
    for (const target of await smallTargets(page)) {
      findings.push({ view, size: label, text: `below a thumb's size: ${target}` });
    }
  }
  await page.setViewportSize(sizes[0]);
  await page.waitForTimeout(150);
  audited.push({ view, violations: counted, minor });
}

/**
 * From the settings screen (open, with a seeded history and winners list of Ada): the change of
 * password, the two lists and the privacy policy, each audited and closed, then the settings
 * closed and the rules audited from the home screen. `names` are the close and rules buttons'
 * names in the page's language.
 */
async function walkFromSettings(
  page: Page,
  check: (view: string) => Promise<void>,
  names: { close: string; rules: string },
) {
  const settings = page.getByTestId('setting-screen');
  const close = (screen: string) =>
    page.getByTestId(screen).getByRole('button', { name: names.close }).click();
  const contentHeading = page
    .frameLocator('[data-testid="cms-page"] iframe')
    .getByRole('heading')
    .first();

  await settings.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByTestId('change-password-screen')).toBeVisible();
  await check('change-password');
  await close('change-password-screen');

  for (const [button, screen, view] of [
    ['My Winnings', 'history-screen', 'history'],
    ['Winners', 'winners-screen', 'winners'],
  ]) {
    await settings.getByRole('button', { name: button, exact: true }).click();
    await expect(page.getByTestId(screen).getByText('Ada').first()).toBeVisible();
    await check(view);
    await close(screen);
  }

  await settings.getByText('Privacy Policy', { exact: true }).click();
  await expect(contentHeading).toBeVisible();
  await check('privacy-page');
  await close('cms-screen');
  await settings.getByRole('button', { name: names.close }).click();

  await page.getByTestId('home-screen').getByRole('button', { name: names.rules }).click();
  await expect(contentHeading).toBeVisible();
  await check('rules-page');
  await close('cms-screen');
}

test.beforeAll(async ({ service }) => {
  await service.reset();
  await service.signUpViaApi(email, password, 'Ada', 'Lovelace');
});

test.afterAll(() => {
  const lines = [
    '| view | critical or serious | minor or moderate |',
    '|---|---|---|',
    ...audited.map((a) => `| ${a.view} | ${a.violations} | ${a.minor} |`),
    '',
    `${audited.length} views audited at ${sizes.map((s) => `${s.width}x${s.height}`).join(' and ')}; ` +
      `${findings.length} findings.`,
    ...findings.map((f) => `- ${f.view} ${f.size}: ${f.text}`),
    '',
    `${allowed.length} texts in the design's own colours below the contrast line:`,
    ...allowed.map((f) => `- ${f.view} ${f.size}: ${f.text}`),
  ];
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'report.md'), `# Accessibility\n\n${lines.join('\n')}\n`);
  console.log(`\nAccessibility\n\n${lines.join('\n')}\n`);
});

const findingsOf = (views: string[]) =>
  findings.filter((f) => views.includes(f.view)).map((f) => `${f.view} ${f.size}: ${f.text}`);

test('the screens without a session', async ({ page, service }) => {
  test.setTimeout(60_000);
  const views: string[] = [];
  const check = async (view: string) => {
    views.push(view);
    await audit(page, view);
  };
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await check('login');

  await page.getByTestId('login-screen').getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('snack-bar')).toBeVisible();
  await check('login-snack-bar');

  // The progress dialog, held up by a slow answer.
  let release: () => void = () => {};
  await page.route('**/v1/auth/login', async (route) => {
    await new Promise<void>((done) => (release = done));
    await route.continue();
  });
  await submitLogin(page, email, 'wrong-one');
  await expect(page.getByTestId('progress-dialog')).toBeVisible();
  await check('progress-dialog');
  release();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await page.unroute('**/v1/auth/login');

  await page.getByTestId('login-screen').getByText('Forgot password').click();
  await expect(page.getByTestId('forgot-password-dialog')).toBeVisible();
  await check('forgot-password-dialog');
  await page.getByRole('button', { name: 'Not Now' }).click();

  await page.getByTestId('login-screen').getByText('Sign Up', { exact: true }).click();
  await expect(page.getByTestId('sign-up-screen')).toBeVisible();
  await check('sign-up');
  await page.getByTestId('sign-up-screen').getByText('Terms of Use', { exact: true }).click();
  await expect(
    page.frameLocator('[data-testid="cms-page"] iframe').getByRole('heading').first(),
  ).toBeVisible();
  await check('terms-page');

  expect(findingsOf(views)).toEqual([]);
});

test('the home screen and the ticket game', async ({ page, service }) => {
  test.setTimeout(60_000);
  const views: string[] = [];
  const check = async (view: string) => {
    views.push(view);
    await audit(page, view);
  };
  await service.pot(1250);
  // Before the clock is installed: the browser's own timers, for the audits of a held clock.
  await page.addInitScript(() => {
    Object.assign(window, { realTimers: { setTimeout, clearTimeout } });
  });
  await page.clock.install();
  await page.goto('/');
  await logIn(page, email, password);
  await expect(page.getByTestId('pot-amount')).toHaveText('$1250');
  await check('home');

  await rungButton(page, '10 Tickets').click();
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
  await check('previous-rung-dialog');
  await page.getByRole('button', { name: 'OK' }).click();

  await rungButton(page, '1 Ticket').click();
  await check('unlock-dialog');
  await page.getByRole('button', { name: 'Unlock Tickets' }).click();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  // Hold the clock while auditing: a slow audit must neither outlast the video's countdown nor
  // the two seconds of the toast that comes with the reward.
  await pauseClockSoon(page);
  await check('simulated-video');
  await page.clock.runFor(5000);
  await expect(ad).toContainText('Reward earned');
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByTestId('toast')).toBeVisible();
  await check('toast');
  await page.clock.resume();

  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await rungButton(page, '3 Tickets').click();
  await page.getByRole('button', { name: 'Unlock Tickets' }).click();
  await page.clock.runFor(5000);
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await page.clock.runFor(2000);
  await rungButton(page, '3 Tickets').click();
  await expect(page.getByTestId('wait-dialog')).toBeVisible();
  await check('wait-dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();

  expect(findingsOf(views)).toEqual([]);
});

test('the settings and the screens behind them', async ({ page, service }) => {
  test.setTimeout(90_000);
  const views: string[] = [];
  const check = async (view: string) => {
    views.push(view);
    await audit(page, view);
  };
  await service.pot(0);
  await service.seed({ winners: 12, email });
  await page.goto('/');
  await logIn(page, email, password);
  await page.getByTestId('home-screen').getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByTestId('setting-screen');
  await expect(settings).toBeVisible();
  await check('settings');

  await page.getByRole('button', { name: 'Withdraw My Winnings' }).click();
  await expect(page.getByText("You don't have enough balance")).toBeVisible();
  await check('not-enough-balance-alert');
  await page.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('button', { name: 'Log out' }).click();
  await check('logout-dialog');
  await page.getByRole('button', { name: 'No' }).click();

  await page.getByRole('button', { name: 'My Profile' }).click();
  await expect(page.getByTestId('profile-first-name')).toHaveValue('Ada');
  await check('my-profile');
  await page.getByTestId('my-profile-screen').getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Your profile has been updated.')).toBeVisible();
  await check('profile-updated-alert');
  await page.getByRole('button', { name: 'OK' }).click();

  await walkFromSettings(page, check, { close: 'Close', rules: 'Rules' });

  expect(findingsOf(views)).toEqual([]);
});

test('the withdrawal, the winner banner and the expired session', async ({ page, service }) => {
  test.setTimeout(60_000);
  const views: string[] = [];
  const check = async (view: string) => {
    views.push(view);
    await audit(page, view);
  };
  await service.pot(250);
  await page.goto('/');
  await logIn(page, email, password);
  await page.getByTestId('home-screen').getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Withdraw My Winnings' }).click();
  const linkPage = page.frameLocator('[data-testid="account-link-page"] iframe');
  await expect(linkPage.getByRole('heading', { name: 'Link a payout account' })).toBeVisible();
  await check('account-link-page');
  await linkPage.getByLabel('Account number (IBAN)').fill('DE89370400440532013000');
  await linkPage.getByRole('button', { name: 'Link account' }).click();
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
  await check('payout-alert');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('setting-screen').getByRole('button', { name: 'Close' }).click();

  // A push message shown as the in-app banner (the web app's token is in its storage).
  const token = await page.evaluate(() => localStorage.getItem('webPushToken'));
  expect(token).toBeTruthy();
  await service.push({
    token: token!,
    data: { type: 'winner', title: 'Congratulations', message: 'You won the daily draw' },
  });
  await expect(page.getByTestId('notification-banner')).toBeVisible();
  await check('notification-banner');

  await service.faults({ path: 'api/getUser', kind: 'json-401' });
  await page.getByTestId('home-screen').getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'My Profile' }).click();
  await expect(page.getByText('Session expired! Please login again.')).toBeVisible();
  await check('session-expired-alert');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();

  expect(findingsOf(views)).toEqual([]);
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('the screens and the dialogs with Chinese texts', async ({ page, service }) => {
    test.setTimeout(180_000);
    const views: string[] = [];
    const check = async (view: string) => {
      views.push(`${view}-zh`);
      await audit(page, `${view}-zh`);
    };
    await service.pot(1250);
    // Today's ladder starts again: the tests before played it.
    await service.seed({ winners: 3, email, tickets: [{ email, completed: 0 }] });
    // The browser's own timers for the audits while the clock is held (the toast below).
    await page.addInitScript(() => {
      Object.assign(window, { realTimers: { setTimeout, clearTimeout } });
    });
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await check('login');
    await page.getByTestId('login-screen').getByRole('button', { name: 'Sign in' }).click();
    // Held while auditing both sizes: the snack bar goes after a few seconds.
    await pauseClockSoon(page);
    await expect(page.getByTestId('snack-bar')).toContainText('请输入您的邮箱地址');
    await check('login-snack-bar');
    await page.clock.resume();
    await page.getByTestId('login-screen').getByText('Forgot password').click();
    await expect(page.getByTestId('forgot-password-dialog')).toBeVisible();
    await check('forgot-password-dialog');
    await page.getByRole('button', { name: 'Not Now' }).click();
    await page.getByTestId('login-screen').getByText('Sign Up', { exact: true }).click();
    await expect(page.getByTestId('sign-up-screen')).toBeVisible();
    await check('sign-up');
    await page.getByTestId('sign-up-screen').getByText('Terms of Use', { exact: true }).click();
    await expect(
      page.frameLocator('[data-testid="cms-page"] iframe').getByRole('heading').first(),
    ).toBeVisible();
    await check('terms-page');
    await page.getByTestId('cms-screen').getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('sign-up-screen').getByRole('button', { name: 'Sign in' }).click();

    await logIn(page, email, password);
    await expect(page.getByTestId('pot-amount')).toHaveText('$1250');
    await check('home');
    await rungButton(page, '10 Tickets').click();
    await expect(page.getByTestId('alert-dialog')).toBeVisible();
    await check('previous-rung-dialog');
    await page.getByRole('button', { name: '好' }).click();
    await rungButton(page, '1 Ticket').click();
    await expect(page.getByTestId('alert-dialog')).toBeVisible();
    await check('unlock-dialog');
    await page.getByRole('button', { name: 'Unlock Tickets' }).click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(ad).toBeVisible();
    await page.clock.runFor(5000);
    await ad.getByRole('button', { name: 'Close ad' }).click();
    // Held while auditing: the toast has two seconds.
    await pauseClockSoon(page);
    await expect(page.getByTestId('toast')).toContainText('继续收集奖券');
    await check('toast');
    await page.clock.resume();
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    // The first rung done and a long video of the second ten seconds ago: a wait runs.
    await service.seed({ tickets: [{ email, completed: 1, noOfVideo: 1, secondsAgo: 10 }] });
    await page.reload();
    const first = rungButton(page, '1 Ticket');
    await expect(first.getByTestId('rung-face-green')).toHaveCount(1);
    // The wait counts from its first tick, a second after the answer.
    await page.waitForTimeout(1500);
    await rungButton(page, '3 Tickets').click();
    await expect(page.getByTestId('wait-dialog')).toBeVisible();
    await check('wait-dialog');
    await page.getByRole('button', { name: '取消' }).click();

    await page.getByTestId('home-screen').getByRole('button', { name: '设置' }).click();
    const settings = page.getByTestId('setting-screen');
    await expect(settings).toBeVisible();
    await check('settings');
    await page.getByRole('button', { name: 'Log out' }).click();
    await check('logout-dialog');
    await page.getByRole('button', { name: '否' }).click();
    await page.getByRole('button', { name: 'My Profile' }).click();
    await expect(page.getByTestId('profile-first-name')).toHaveValue('Ada');
    await check('my-profile');
    await page.getByTestId('my-profile-screen').getByRole('button', { name: '关闭' }).click();
    await walkFromSettings(page, check, { close: '关闭', rules: '规则' });

    await service.faults({ path: 'api/getUser', kind: 'json-401' });
    await page.getByTestId('home-screen').getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: 'My Profile' }).click();
    await expect(page.getByText('会话已过期，请再次登录')).toBeVisible();
    await check('session-expired-alert');
    await page.getByRole('button', { name: '好' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();

    expect(findingsOf(views)).toEqual([]);
  });
});
