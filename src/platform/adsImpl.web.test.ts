/**
 * @jest-environment jsdom
 */
import { createAds, simulatedAdTestId } from './adsImpl.web';

// Fake timers let a test step through the countdown's one-second interval without waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // The overlay hangs directly on the body, so one left open would be found by the next test.
  document.body.innerHTML = '';
});

const overlay = () => document.querySelector(`[data-testid="${simulatedAdTestId}"]`);
const closeButton = () =>
  Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'Close ad');

/**
 * Loads an ad, registers the dismissal handler and shows it, so the countdown is already running
 * on return. Leaving out seconds passes undefined and leads to the default length.
 */
async function shownAd(seconds?: number) {
  const ad = await createAds().loadRewarded('unit', { simulatedSeconds: seconds });
  const rewarded = jest.fn();
  const dismissed = jest.fn();
  ad.onDismissed(dismissed);
  ad.show(rewarded);
  return { ad, rewarded, dismissed };
}

test('the video counts down the configured seconds and rewards exactly at the end', async () => {
  const { rewarded, dismissed } = await shownAd(3);
  expect(overlay()?.getAttribute('role')).toBe('dialog');
  expect(overlay()?.textContent).toContain('Reward in 3 s');
  expect(closeButton()).toBe(document.activeElement);
  // At 2999 ms two ticks have passed and the count has gone from 3 to 1. The third tick, at 3000
  // ms, brings it to 0 and grants the reward.
  jest.advanceTimersByTime(2999);
  expect(overlay()?.textContent).toContain('Reward in 1 s');
  expect(rewarded).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(rewarded).toHaveBeenCalledTimes(1);
  // The extra ten seconds prove that the interval stopped at zero and that the overlay waits for
  // the user to close it.
  jest.advanceTimersByTime(10_000);
  expect(rewarded).toHaveBeenCalledTimes(1);
  expect(dismissed).not.toHaveBeenCalled();
  closeButton()!.click();
  expect(overlay()).toBeNull();
  expect(dismissed).toHaveBeenCalledTimes(1);
});

test('closing before the end earns nothing and stops the countdown', async () => {
  const { rewarded, dismissed } = await shownAd(5);
  // Four of five ticks have run, so the reward is one second away when the ad is closed.
  jest.advanceTimersByTime(4000);
  closeButton()!.click();
  jest.advanceTimersByTime(10_000);
  expect(rewarded).not.toHaveBeenCalled();
  expect(dismissed).toHaveBeenCalledTimes(1);
  expect(overlay()).toBeNull();
});

test.each([undefined, 0, -2, Number.NaN])('%p seconds falls back to five', async (seconds) => {
  await shownAd(seconds);
  expect(overlay()?.textContent).toContain('Reward in 5 s');
});

test('release removes a shown video without reporting a dismissal', async () => {
  const { ad, rewarded, dismissed } = await shownAd(2);
  ad.release();
  // Runs past the two-second end, where a surviving interval would have granted the reward.
  jest.advanceTimersByTime(5000);
  expect(overlay()).toBeNull();
  expect(rewarded).not.toHaveBeenCalled();
  expect(dismissed).not.toHaveBeenCalled();
});
