// The app's addresses, as a browser shows them: each screen has one and names itself in the
// tab's title in the app's language, a dialog keeps the address of the screen under it, a reload
// opens the same screen where it can, a signed-out user on a signed-in address signs in first and
// gets the screen after, and an address of no screen answers 404 with a way to the start.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { email, logIn, openSettingsNamed, password, signUpAndLogIn, submitLogin } from './journeys';

const languages = [
  {
    locale: 'en-US',
    app: 'Zembravolta',
    login: 'Sign in',
    home: 'Home',
    settings: 'Settings',
    history: 'My winnings',
    winners: 'Winners',
    terms: 'Terms of Use',
    notFound: 'Page not found',
    goHome: 'Go to the start page',
    settingsButton: 'Settings',
    close: 'Close',
    no: 'No',
  },
  {
    locale: 'zh-CN',
    app: 'Tessolind',
    login: '登录',
    home: '首页',
    settings: '设置',
    history: '我的奖金',
    winners: '获奖者',
    terms: '使用条款',
    notFound: '找不到页面',
    goHome: '前往首页',
    settingsButton: '设置',
    close: '关闭',
    no: '否',
  },
];

const path = (page: Page) => new URL(page.url()).pathname;

/** The address and the tab's title once the screen with that test id shows. */
async function expectAt(page: Page, screen: string, address: string, title: string) {
  await expect(page.getByTestId(screen)).toBeVisible();
  await expect.poll(() => path(page)).toBe(address);
  await expect(page).toHaveTitle(title);
}

/** Back, once the page's request is answered (its progress dialog refuses back requests). */
async function back(page: Page) {
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await page.evaluate(() => history.back());
}

for (const l of languages) {
  const title = (screen: string) => `${screen} – ${l.app}`;

  test.describe(`in ${l.locale}`, () => {
    test.use({ locale: l.locale });
    test.beforeEach(async ({ service }) => {
      await service.reset();
    });

    test('each screen has its address and title; a dialog keeps them; back follows', async ({
      page,
      service,
      browserErrors,
    }) => {
      await service.signUpViaApi(email, password, 'Wanda', 'Winner');
      await page.goto('/');
      await expectAt(page, 'login-screen', '/login', title(l.login));
      await logIn(page, email, password);
      await expectAt(page, 'home-screen', '/home', title(l.home));

      await page.getByTestId('home-screen').getByRole('button', { name: l.settingsButton }).click();
      await expectAt(page, 'setting-screen', '/settings', title(l.settings));
      await page.getByRole('button', { name: 'Log out' }).click();
      await expect(page.getByTestId('alert-dialog')).toBeVisible();
      expect(path(page)).toBe('/settings');
      await expect(page).toHaveTitle(title(l.settings));
      await page.getByRole('button', { name: l.no }).click();

      await page.getByRole('button', { name: 'My Winnings', exact: true }).click();
      await expectAt(page, 'history-screen', '/history', title(l.history));
      await back(page);
      await expectAt(page, 'setting-screen', '/settings', title(l.settings));
      await page.getByTestId('setting-screen').getByText('Terms of Use', { exact: true }).click();
      await expectAt(page, 'cms-screen', '/terms', title(l.terms));
      await back(page);
      await back(page);
      await expectAt(page, 'home-screen', '/home', title(l.home));
      expect(browserErrors).toEqual([]);
    });

    test('a reload opens the same screen, over the home screen', async ({ page, service }) => {
      await signUpAndLogIn(page, service);
      await page.getByTestId('home-screen').getByRole('button', { name: l.winners }).click();
      await expectAt(page, 'winners-screen', '/winners', title(l.winners));
      await page.reload();
      await expectAt(page, 'winners-screen', '/winners', title(l.winners));
      await back(page);
      await expectAt(page, 'home-screen', '/home', title(l.home));
      // The settings need the pot amount the home screen hands them: a reload there opens it.
      await openSettingsNamed(page, l.settingsButton);
      await page.reload();
      await expectAt(page, 'home-screen', '/home', title(l.home));
    });

    test('signed out on the address of a signed-in screen: sign in, then that screen', async ({
      page,
      service,
    }) => {
      await service.signUpViaApi(email, password, 'Wanda', 'Winner');
      await page.goto('/history');
      await expectAt(page, 'login-screen', '/login', title(l.login));
      await submitLogin(page, email, password);
      await expectAt(page, 'history-screen', '/history', title(l.history));
      await expect(page.getByTestId('login-screen')).toHaveCount(0);
      await back(page);
      await expectAt(page, 'home-screen', '/home', title(l.home));
    });

    test('a content page opens for anyone, over the first screen', async ({ page }) => {
      await page.goto('/terms');
      await expectAt(page, 'cms-screen', '/terms', title(l.terms));
      await page.getByTestId('cms-screen').getByRole('button', { name: l.close }).click();
      await expectAt(page, 'login-screen', '/login', title(l.login));
    });

    test('an address of no screen: 404, a page that says so, and the way to the start', async ({
      page,
      browserErrors,
    }) => {
      const answer = await page.goto('/no-such-page/deeper');
      expect(answer?.status()).toBe(404);
      await expectAt(page, 'not-found-screen', '/no-such-page/deeper', title(l.notFound));
      await expect(page.getByRole('heading', { name: l.notFound })).toBeVisible();
      await page.getByRole('button', { name: l.goHome }).click();
      await expectAt(page, 'login-screen', '/login', title(l.login));
      // Only the page's own answer was a 404: nothing the app loaded failed.
      expect(browserErrors.filter((e) => !e.includes('404 (Not Found)'))).toEqual([]);
    });
  });
}
