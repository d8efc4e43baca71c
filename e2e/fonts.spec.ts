// The browser's fonts: WOFF2 files, the Latin ones asked for with the page, and the Chinese face
// fetched only once a Chinese text is drawn, which it then draws. What none of the app's faces
// holds (a name typed in Chinese) and the service's pages in Chinese are drawn from the fallback
// face's slices, fetched only for the characters drawn: no character of any page goes without a
// glyph, on this machine without a Chinese system font.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { missingGlyphs } from './glyphs';
import { logIn, openSettingsNamed } from './journeys';

/** The fonts the page fetches, by file name without its hash, with their content types. */
function watchFonts(page: Page): Map<string, string> {
  const fonts = new Map<string, string>();
  // Responses are recorded only from here on, so call this before `page.goto`; the returned map
  // keeps filling as later fonts arrive.
  page.on('response', (response) => {
    // The name must be followed by a hash of exactly 32 hex digits; TTF matches too, so a font
    // served in that format is recorded rather than missed.
    const name = /\/([A-Za-z0-9-]+)\.[0-9a-f]{32}\.(?:woff2|ttf)$/.exec(response.url())?.[1];
    if (name) fonts.set(name, response.headers()['content-type'] ?? '');
  });
  return fonts;
}

test('an English start-up fetches the three Latin fonts as WOFF2 and not the Chinese face', async ({
  page,
}) => {
  const fonts = watchFonts(page);
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.getByTestId('login-screen').getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Please enter your email address.')).toBeVisible();
  // A fetch that should not happen cannot be polled for, so a late one gets half a second to show
  // up.
  await page.waitForTimeout(500);
  // The comparison is exact: any further font recorded, the Chinese face included, fails it.
  expect(Object.fromEntries(fonts)).toEqual({
    'Arimo-Regular': 'font/woff2',
    'DSEG7Classic-Regular': 'font/woff2',
    'PermanentMarker-Regular': 'font/woff2',
  });
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('a Chinese message fetches the Chinese face, which draws it', async ({ page }) => {
    const fonts = watchFonts(page);
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    expect(fonts.has('NotoSansSC-Regular')).toBe(false);
    await page.getByTestId('login-screen').getByRole('button', { name: 'Sign in' }).click();
    const message = page.getByText('请输入您的邮箱地址');
    await expect(message).toBeVisible();
    await expect.poll(() => fonts.get('NotoSansSC-Regular')).toBe('font/woff2');
    const drawnBy = await message.evaluate(async (element) => {
      await document.fonts.ready;
      const { fontSize, fontFamily } = getComputedStyle(element);
      // The face of the family whose range holds the message's first character.
      const first = element.textContent!.codePointAt(0)!;
      const holds = (range: string) =>
        range.split(',').some((part) => {
          const [from, to = from] = part.trim().slice(2).split('-');
          return first >= parseInt(from, 16) && first <= parseInt(to, 16);
        });
      const face = [...(document.fonts as unknown as Iterable<FontFace>)].find(
        (f) => fontFamily.includes(f.family) && holds(f.unicodeRange),
      );
      return {
        status: face?.status,
        check: document.fonts.check(`${fontSize} ${fontFamily}`, element.textContent ?? ''),
      };
    });
    expect(drawnBy).toEqual({ status: 'loaded', check: true });
    expect(await missingGlyphs(page)).toEqual([]);
    // The app's own texts need no slice of the fallback face, however long one waits.
    await page.waitForTimeout(1500);
    expect([...fonts.keys()].filter((name) => /^NotoSansSC-Regular-\d+$/.test(name))).toEqual([]);
  });

  test('names typed in Chinese are drawn in the form, the profile and the winners list', async ({
    page,
    service,
  }) => {
    await service.reset();
    await page.goto('/');
    await page.getByTestId('login-screen').getByText('Sign Up', { exact: true }).click();
    await page.getByTestId('sign-up-email').fill('zhang@example.com');
    await page.getByTestId('sign-up-first-name').fill('张伟');
    await page.getByTestId('sign-up-last-name').fill('欧阳');
    await page.getByTestId('sign-up-password').fill('secret1');
    service.secrets.add('secret1', 'the sign-up password of zhang@example.com');
    await expect.poll(() => missingGlyphs(page)).toEqual([]);
    await page.getByTestId('sign-up-screen').getByRole('button', { name: '上传' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();

    await openSettingsNamed(page, '设置');
    await page.getByRole('button', { name: 'My Profile' }).click();
    await expect(page.getByTestId('profile-first-name')).toHaveValue('张伟');
    await expect.poll(() => missingGlyphs(page)).toEqual([]);
    await page.getByTestId('my-profile-screen').getByRole('button', { name: '关闭' }).click();

    await service.seed({ winners: 2, email: 'zhang@example.com' });
    await page.getByRole('button', { name: 'Winners', exact: true }).click();
    await expect(page.getByTestId('winners-screen').getByText('张伟').first()).toBeVisible();
    await expect.poll(() => missingGlyphs(page)).toEqual([]);
  });

  test("the service's pages in Chinese draw every character", async ({ page, service }) => {
    await service.reset();
    // A reset link that cannot be used, in the browser's language.
    await page.goto('reset-password?token=used-up');
    await expect(page.getByRole('heading', { name: '设置新密码' })).toBeVisible();
    await expect(page.getByText('请在应用中点按“Forgot password”获取新的链接。')).toBeVisible();
    expect(await missingGlyphs(page)).toEqual([]);

    // The account-link page in the withdrawal's frame.
    await service.pot(300);
    await service.signUpViaApi('li@example.com', 'secret1', '李娜', '王芳');
    await service.seed({ winners: 1, email: 'li@example.com' });
    await page.goto('/');
    await logIn(page, 'li@example.com', 'secret1');
    await openSettingsNamed(page, '设置');
    await page.getByRole('button', { name: 'Withdraw My Winnings' }).click();
    const frame = page.frameLocator('[data-testid="account-link-page"] iframe');
    await expect(frame.getByRole('heading', { name: '绑定收款账户' })).toBeVisible();
    await expect(frame.getByLabel('账户持有人')).toHaveValue('李娜 王芳');
    await expect.poll(() => missingGlyphs(page)).toEqual([]);
  });
});
