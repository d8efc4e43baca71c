// The screen the page draws before its scripts: the login screen, or with a stored session the
// home screen's frame, drawn from index.html alone (the scripts are held back here), in the
// page's language; and the app's hand-over when its scripts run, with nothing lost: what was
// typed, where the caret was, the last tap, and a screen drawn in every frame.
import type { Page, Route } from '@playwright/test';

import { createHash } from 'node:crypto';

import { expect, test } from './fixtures';
import { email, password, shot } from './journeys';

/** Holds back every script of the app until `release()`. */
async function holdScripts(page: Page): Promise<{ release: () => void }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\//, async (route: Route) => {
    await released;
    await route.continue();
  });
  return { release };
}

/** Every breach of the page's Content-Security-Policy from now on, as it is reported. */
async function policyViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportViolation: (t: string) => void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      ),
    ),
  );
  return violations;
}

/** Notes in every frame from now on where the element of that test id is drawn, if anywhere. */
function recordFrames(page: Page, testId: string): Promise<void> {
  return page.evaluate((id) => {
    const frames: (string | null)[] = [];
    (window as unknown as { __frames: (string | null)[] }).__frames = frames;
    const frame = () => {
      const shown = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).filter(
        (element) => element.checkVisibility(),
      );
      const box = shown[0]?.getBoundingClientRect();
      frames.push(
        shown.length === 1 && box
          ? [box.x, box.y, box.width, box.height].map(Math.round).join(',')
          : null,
      );
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, testId);
}

const framesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __frames: (string | null)[] }).__frames);

/** The page's scripts have not run: the app has drawn nothing of its own. */
const appHasNotRun = (page: Page) =>
  page.evaluate(() => document.getElementById('root')!.childElementCount === 0);

const drawn = (page: Page) => page.locator('[data-first-screens]');

const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'wide', viewport: { width: 1280, height: 800 } },
];
const languages = [
  // The tab's title names the login screen, as the app's does.
  { locale: 'en-US', lang: 'en', title: 'Sign in – Zembravolta' },
  { locale: 'zh-CN', lang: 'zh', title: '登录 – Tessolind' },
];

for (const { locale, lang, title } of languages) {
  for (const { name, viewport } of sizes) {
    test.describe(`${locale}, ${name} (${viewport.width}x${viewport.height})`, () => {
      test.use({ locale, viewport });

      test('text typed into the login screen before the scripts is in the app and signs in', async ({
        page,
        service,
        browserErrors,
      }, testInfo) => {
        await service.reset();
        await service.signUpViaApi(email, password);
        const violations = await policyViolations(page);
        const scripts = await holdScripts(page);
        await page.goto('/', { waitUntil: 'commit' });

        const field = page.getByTestId('login-email');
        await expect(field).toBeVisible();
        expect(await appHasNotRun(page)).toBe(true);
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        await expect(page).toHaveTitle(title);
        await field.click();
        await page.keyboard.type(email);
        // The password one character short, the caret moved back before its last character.
        await page.getByTestId('login-password').click();
        await page.keyboard.type(password.slice(0, -2) + password.slice(-1));
        await page.keyboard.press('ArrowLeft');
        await shot(page, testInfo, `before-scripts-${lang}-${name}`);
        expect(await appHasNotRun(page)).toBe(true);

        await recordFrames(page, 'login-email');
        scripts.release();
        await expect(drawn(page)).toHaveCount(0, { timeout: 30_000 });
        // Its rules went with it (the app's own come first in the page), its fonts stay.
        await expect(page.locator('#first-screen-style')).toHaveCount(0);
        await expect(page.locator('#first-screen-fonts')).toHaveCount(1);
        await expect(page.locator('#root').getByTestId('login-email')).toHaveValue(email);
        const app = page.locator('#root').getByTestId('login-password');
        expect(
          await app.evaluate((input: HTMLInputElement) => [
            document.activeElement === input,
            input.selectionStart,
          ]),
        ).toEqual([true, password.length - 2]);
        // The app's field carries on from the caret, as if all had been typed into it.
        await page.keyboard.type(password.at(-2)!);
        await expect(app).toHaveValue(password);

        // The login field was drawn in every frame, in one place at a phone's size (a wide
        // window's column is the app's own layout).
        await page.waitForTimeout(200);
        const frames = await framesOf(page);
        expect(frames.length).toBeGreaterThan(1);
        expect(frames.filter((frame) => frame === null)).toEqual([]);
        if (name === 'phone') expect(new Set(frames).size).toBe(1);

        await page.locator('#root').getByRole('button', { name: 'Sign in' }).click();
        await expect(page.getByTestId('home-screen')).toBeVisible();
        expect(violations).toEqual([]);
        expect(browserErrors).toEqual([]);
      });
    });
  }
}

test.describe('with a stored session', () => {
  test('the home frame is drawn before the scripts, and a tap on it is made again by the app', async ({
    page,
    service,
    browserErrors,
  }, testInfo) => {
    await service.reset();
    await service.signUpViaApi(email, password);
    await page.goto('/');
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-screen').getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();

    const scripts = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    const home = page.getByTestId('home-screen');
    await expect(home).toBeVisible();
    expect(await appHasNotRun(page)).toBe(true);
    // The frame in its first state: the pot's place at $0, every rung grey.
    await expect(page.getByTestId('pot-amount')).toHaveText('$0');
    await expect(page.getByTestId('rung-face-grey')).toHaveCount(7);
    await shot(page, testInfo, 'home-before-scripts');
    await home.getByRole('button', { name: 'Winners' }).click();
    expect(await appHasNotRun(page)).toBe(true);

    scripts.release();
    await expect(drawn(page)).toHaveCount(0, { timeout: 30_000 });
    await expect(page.getByTestId('winners-screen')).toBeVisible();
    expect(browserErrors).toEqual([]);
  });
});

test("the page's choice runs by its digest, under a policy that lets no other inline script run", async ({
  page,
  browserErrors,
}) => {
  const violations = await policyViolations(page);
  const scripts = await holdScripts(page);
  const answer = await page.goto('/', { waitUntil: 'commit' });
  const policy = (await answer!.allHeaders())['content-security-policy'];
  const sources = /script-src ([^;]*)/.exec(policy)![1].split(' ');
  expect(sources).not.toContain("'unsafe-inline'");
  const choice = /<script>([\s\S]*?)<\/script>/.exec(await answer!.text())![1];
  expect(sources).toContain(`'sha256-${createHash('sha256').update(choice).digest('base64')}'`);
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-first-screen', 'login-en');
  scripts.release();
  await expect(drawn(page)).toHaveCount(0, { timeout: 30_000 });
  expect(violations).toEqual([]);
  expect(browserErrors).toEqual([]);
});
