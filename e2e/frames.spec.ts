// Going from one screen to the next never shows a blank frame: every frame the browser paints
// between the tap and the next screen (recorded one by one through the DevTools screencast)
// shows the screen before, the progress dialog over it, or the next screen, never one flat
// colour. Sign-in goes to the home screen; "Sign Up" to a screen whose code comes only once
// tapped (it is held back here until then). A screen whose code cannot come at all (offline) is
// not opened: the user is told, and the next tap opens it once it can.
import type { CDPSession, Page, Route } from '@playwright/test';
import sharp from 'sharp';

import { expect, test } from './fixtures';

interface Painted {
  /** When it was painted, in ms after the recording began. */
  at: number;
  /** The share of its pixels in its most frequent colour. */
  flat: number;
}

/** Records every frame painted while `during` runs, and a moment after. */
async function paintedFrames(page: Page, during: () => Promise<void>): Promise<Painted[]> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const frames: { at: number; data: string }[] = [];
  let start = 0;
  cdp.on('Page.screencastFrame', (frame) => {
    if (start === 0) start = frame.metadata.timestamp ?? 0;
    frames.push({ at: ((frame.metadata.timestamp ?? start) - start) * 1000, data: frame.data });
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', { format: 'png', maxWidth: 214, maxHeight: 463 });
  try {
    await during();
    await page.waitForTimeout(300);
  } finally {
    await cdp.send('Page.stopScreencast');
    await cdp.detach();
  }
  return Promise.all(
    frames.map(async ({ at, data }) => {
      const { data: pixels, info } = await sharp(Buffer.from(data, 'base64'))
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const counts = new Map<number, number>();
      for (let i = 0; i < pixels.length; i += info.channels) {
        // Colours to 4 bits a channel: a gradient's neighbours stay apart, a flat fill is one.
        const key = ((pixels[i] >> 4) << 8) | ((pixels[i + 1] >> 4) << 4) | (pixels[i + 2] >> 4);
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      const most = Math.max(...counts.values());
      return { at: Math.round(at), flat: most / (info.width * info.height) };
    }),
  );
}

const blank = (frames: Painted[]) => frames.filter((frame) => frame.flat >= 0.9);

/** Holds the sign-up screen's code back until `release()`; the idle preload waits on it too. */
async function holdSignUpCode(page: Page) {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/SignUpScreen-[0-9a-f]+\.js$/, async (route) => {
    if (released) await route.continue();
    else held.push(route);
  });
  return {
    release: async () => {
      released = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

for (const { locale, noNetwork } of [
  { locale: 'en-US', noNetwork: 'Please check your network connection.' },
  { locale: 'zh-CN', noNetwork: '请检查您的网络连接.' },
]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('no blank frame from the tap on "Sign in" to the home screen', async ({
      page,
      service,
    }) => {
      await service.reset();
      await service.signUpViaApi('frames@example.com', 'secret1');
      // The idle preload of the other screens stops at the first one: the home screen's code
      // is then only what start-up brought.
      await holdSignUpCode(page);
      await page.goto('/');
      const login = page.getByTestId('login-screen');
      await expect(login).toBeVisible({ timeout: 30_000 });
      await page.getByTestId('login-email').fill('frames@example.com');
      await page.getByTestId('login-password').fill('secret1');
      const frames = await paintedFrames(page, async () => {
        await login.getByRole('button', { name: 'Sign in' }).click();
        await expect(page.getByTestId('home-screen')).toBeVisible();
      });
      expect(frames.length).toBeGreaterThan(0);
      expect(blank(frames)).toEqual([]);
    });

    test("no blank frame while the next screen's code is on its way", async ({ page }) => {
      const code = await holdSignUpCode(page);
      await page.goto('/');
      const login = page.getByTestId('login-screen');
      await expect(login).toBeVisible({ timeout: 30_000 });
      const frames = await paintedFrames(page, async () => {
        await login.getByText('Sign Up', { exact: true }).click();
        // The login screen stays drawn until it comes.
        await page.waitForTimeout(400);
        await code.release();
        await expect(page.getByTestId('sign-up-screen')).toBeVisible();
      });
      expect(frames.length).toBeGreaterThan(0);
      expect(blank(frames)).toEqual([]);
      await expect(login).toBeHidden();
    });

    test('a screen whose code cannot come is not opened; the user is told why', async ({
      page,
    }) => {
      let reachable = false;
      await page.route(/\/SignUpScreen-[0-9a-f]+\.js$/, (route) =>
        reachable ? route.continue() : route.abort('internetdisconnected'),
      );
      await page.goto('/');
      const login = page.getByTestId('login-screen');
      await expect(login).toBeVisible({ timeout: 30_000 });
      await login.getByText('Sign Up', { exact: true }).click();
      await expect(page.getByTestId('toast')).toHaveText(noNetwork);
      await expect(login).toBeVisible();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
      reachable = true;
      // Asked for again meanwhile: the next tap opens it.
      await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 10_000 });
      await login.getByText('Sign Up', { exact: true }).click();
      await expect(page.getByTestId('sign-up-screen')).toBeVisible();
    });
  });
}
