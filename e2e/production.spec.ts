// The web build against the service as an operator runs it: production mode, where rewarded
// videos count only when the ad network verifies them. The web build's simulated video cannot be
// verified, so it unlocks nothing, and the home screen says why.
import { expect, test } from './fixtures';
import { logIn, rungButton, shot } from './journeys';

test.use({
  serviceEnv: {
    NODE_ENV: 'production',
    // The service waits this long for the ad network's callback before it refuses the video.
    REWARD_WAIT_MS: '1500',
  },
});

const refusal = {
  en: 'The ad network has not confirmed this video, so it was not counted. Please watch another one.',
  zh: '广告平台未确认此视频，因此未计入。请再观看一个视频。',
};

for (const [locale, text, unlock, ok] of [
  ['en-US', refusal.en, 'Unlock Tickets', 'OK'],
  ['zh-CN', refusal.zh, 'Unlock Tickets', '好'],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('a simulated video unlocks nothing and the service’s reason is shown', async ({
      page,
      service,
      browserErrors,
    }, testInfo) => {
      test.setTimeout(60_000);
      expect(service.logs()).toMatch(
        /production mode, rewarded videos count only when the ad network verifies them/,
      );
      const email = `prod-${locale}@example.com`;
      await service.signUpViaApi(email, 'secret1');
      await page.goto('/');
      await logIn(page, email, 'secret1');

      const rung = rungButton(page, '1 Ticket');
      await expect(rung.getByTestId('rung-face-grey')).toHaveCount(1);
      await rung.click();
      await page.getByTestId('alert-dialog').getByRole('button', { name: unlock }).click();
      const ad = page.getByRole('dialog', { name: 'Advertisement' });
      await expect(ad).toContainText('Reward earned', { timeout: 15_000 });
      await ad.getByRole('button', { name: 'Close ad' }).click();

      const alert = page.getByTestId('alert-dialog');
      await expect(alert.getByText(text)).toBeVisible({ timeout: 15_000 });
      await shot(page, testInfo, `unverified-video-${locale}`);
      await alert.getByRole('button', { name: ok }).click();
      await expect(alert).toHaveCount(0);
      await expect(rung.getByTestId('rung-face-grey')).toHaveCount(1);
      const answer = await service.api(
        'GET',
        'v1/api/getTodayTicket',
        undefined,
        await service.loginViaApi(email, 'secret1'),
      );
      expect(answer.body.data.totalTicket).toBe(0);
      // The browser reports the refused video (403) and the push stream, which only development
      // mode has (404), as failed loads; nothing else may fail.
      const expected =
        /^console: Failed to load resource: .* status of (403 \(Forbidden\)|404 \(Not Found\))$/;
      expect(browserErrors.filter((line) => !expected.test(line))).toEqual([]);
    });
  });
}
