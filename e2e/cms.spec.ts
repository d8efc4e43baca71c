// The content pages: the service's rules, terms and privacy policy in English and Chinese, each
// readable on the app's background, and a page whose script must not run.
import type { Page } from '@playwright/test';

import { lowContrastTexts } from './contrast';
import { missingGlyphs } from './glyphs';
import { expect, test } from './fixtures';
import { closeOf, shot, signUpAndLogIn } from './journeys';

/**
 * A frame locator is looked up afresh on each use, so one call stays valid while content pages
 * open and close.
 */
const frameOf = (page: Page) => page.frameLocator('[data-testid="cms-page"] iframe');

const languages = [
  {
    locale: 'en-US',
    rules: 'Rules of the Draw',
    terms: 'Terms of Use',
    privacy: 'Privacy Policy',
    rulesButton: 'Rules',
    settings: 'Settings',
    close: 'Close',
  },
  {
    locale: 'zh-CN',
    rules: '抽奖规则',
    terms: '使用条款',
    privacy: '隐私政策',
    rulesButton: '规则',
    settings: '设置',
    close: '关闭',
  },
];

for (const language of languages) {
  test.describe(`in ${language.locale}`, () => {
    test.use({ locale: language.locale });

    test('shows the rules, the terms and the privacy policy of the service', async ({
      page,
      service,
      browserErrors,
    }, testInfo) => {
      // Three pages, each shot twice for the contrast of its texts.
      test.setTimeout(60_000);
      await service.reset();
      await signUpAndLogIn(page, service);
      const home = page.getByTestId('home-screen');
      await home.getByRole('button', { name: language.rulesButton }).click();
      await expect(frameOf(page).getByRole('heading', { name: language.rules })).toBeVisible();
      await shot(page, testInfo, `rules-${language.locale}`);
      // Gathered over all three pages and compared once at the end, so a failure lists the texts
      // of every page and not just the first.
      const unreadable: string[] = [];
      // Measures whatever is on screen at the moment of the call, so the page's heading must be
      // visible before it and the page closed only after it. The view's name goes in front of each
      // text to tell the pages apart.
      const check = async (view: string, title: string) => {
        for (const text of await lowContrastTexts(page)) unreadable.push(`${view}: ${text}`);
        for (const text of await missingGlyphs(page)) unreadable.push(`${view}: ${text}`);
        // The frame is named after its page.
        const frame = page.getByTestId('cms-page').locator('iframe');
        await expect(frame).toHaveAttribute('title', title);
      };
      // The rules frame is named like the button that opens it, not like its heading: "Rules"
      // against "Rules of the Draw" in English.
      await check('rules', language.rulesButton);
      await closeOf(page, 'cms-screen', language.close).click();

      await home.getByRole('button', { name: language.settings }).click();
      await expect(page.getByTestId('setting-screen')).toBeVisible();
      // The link texts are English in both locales, while the heading and the frame's title follow
      // the language: under zh-CN a click on "Terms of Use" must bring up 使用条款.
      for (const [link, heading] of [
        ['Terms of Use', language.terms],
        ['Privacy Policy', language.privacy],
      ]) {
        await page.getByTestId('setting-screen').getByText(link, { exact: true }).click();
        await expect(frameOf(page).getByRole('heading', { name: heading })).toBeVisible();
        await shot(page, testInfo, `${link}-${language.locale}`);
        await check(link, heading);
        await closeOf(page, 'cms-screen', language.close).click();
        // The next round looks for its link on the settings screen and for its heading in the same
        // frame selector, so the old page has to be gone first.
        await expect(page.getByTestId('cms-screen')).toHaveCount(0);
      }
      expect(unreadable).toEqual([]);
      expect(browserErrors).toEqual([]);
    });
  });
}

test("a page's inline script does not run, so it cannot reach the app", async ({
  page,
  service,
  browserErrors,
}, testInfo) => {
  await service.reset();
  await signUpAndLogIn(page, service);
  // Two ways to run inline code, a script element and an error handler on an image; either one
  // would overwrite "untouched". Each access has its own try, so one refusal does not hide the
  // result of the next.
  const probe = `<p id="text">Rules with a script</p><p id="out">untouched</p><script>
var seen = [];
try { seen.push('storage:' + localStorage.getItem('UserDetail')); } catch (e) { seen.push('storage blocked'); }
try { seen.push('parent:' + parent.document.title); } catch (e) { seen.push('parent blocked'); }
try { seen.push('top:' + top.localStorage.length); } catch (e) { seen.push('top blocked'); }
try { seen.push('cookie:' + document.cookie); } catch (e) { seen.push('cookie blocked'); }
document.getElementById('out').textContent = seen.join(' | ');
</script><img src="/nothing.png" onerror="document.getElementById('out').textContent = 'attribute ran'">`;
  // The service's answer for the rules page carries the probe instead of its own text.
  await page.route('**/v1/auth/getCms', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 200, message: '', data: { _id: 'x', content: probe } }),
    }),
  );
  // The click comes after the route is set up, or the request could get the service's own text.
  await page.getByTestId('home-screen').getByRole('button', { name: 'Rules' }).click();
  const frame = frameOf(page);
  // Proves the probe's markup was rendered, without which the unchanged text below would mean
  // little.
  await expect(frame.getByText('Rules with a script')).toBeVisible();
  // The frame inherits the app page's policy, which allows no inline script but the page's own.
  await expect
    .poll(() => browserErrors.filter((line) => /Content Security Policy/.test(line)).length)
    .toBeGreaterThanOrEqual(2);
  // Checked after the policy reports have arrived: this text is there from the start, so an
  // earlier check could pass before the script had its chance.
  await expect(frame.locator('#out')).toHaveText('untouched');
  await shot(page, testInfo, 'rules-with-script');
  // The app's own storage is untouched and still holds the session.
  expect(await page.evaluate(() => localStorage.getItem('UserDetail'))).not.toBeNull();
  // An exact match, so an added allow-same-origin fails here: without that token the frame has an
  // opaque origin, cut off from the app's storage and document even where a script does run.
  expect(await page.getByTestId('cms-page').locator('iframe').getAttribute('sandbox')).toBe(
    'allow-scripts',
  );
});
