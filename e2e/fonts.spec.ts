// The browser's fonts: WOFF2 files, the Latin ones asked for with the page, and the Chinese face
// fetched only once a Chinese text is drawn, which it then draws.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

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
    // Checked before the click, so the fetch seen below can only come after it.
    expect(fonts.has('NotoSansSC-Regular')).toBe(false);
    await page.getByTestId('login-screen').getByRole('button', { name: 'Sign in' }).click();
    const message = page.getByText('请输入您的邮箱地址');
    await expect(message).toBeVisible();
    await expect.poll(() => fonts.get('NotoSansSC-Regular')).toBe('font/woff2');
    const drawnBy = await message.evaluate(async (element) => {
      await document.fonts.ready;
      const { fontSize, fontFamily } = getComputedStyle(element);
      // A family can have several faces, so the character range picks the Chinese one.
      const face = [...(document.fonts as unknown as Iterable<FontFace>)].find(
        (f) => f.unicodeRange.includes('U+2E80') && fontFamily.includes(f.family),
      );
      // `check` can be true when no face matches, so the status is needed as well.
      return {
        status: face?.status,
        check: document.fonts.check(`${fontSize} ${fontFamily}`, element.textContent ?? ''),
      };
    });
    expect(drawnBy).toEqual({ status: 'loaded', check: true });
  });
});
