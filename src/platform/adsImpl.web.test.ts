/**
 * @jest-environment jsdom
 */
import {
  consentChoiceKey,
  createAds,
  privacyOptionsTestId,
  simulatedAdTestId,
} from './adsImpl.web';

// The countdown runs on `setInterval`, so faked time lets the tests step to the exact millisecond.
// Awaited promises still settle without advancing it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Some tests end with the overlay still open; clearing the page keeps the next test's queries
  // from finding it.
  document.body.innerHTML = '';
});

const overlay = () => document.querySelector(`[data-testid="${simulatedAdTestId}"]`);
const closeButton = () =>
  Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'Close ad');

/**
 * Shows an ad with both handlers in place. Leaving out `seconds` passes undefined on, which
 * exercises the default length.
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
  // Ticks at 1000 and 2000 ms have taken 3 down to 1; the third, at 3000 ms, is one millisecond
  // away.
  jest.advanceTimersByTime(2999);
  expect(overlay()?.textContent).toContain('Reward in 1 s');
  expect(rewarded).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(rewarded).toHaveBeenCalledTimes(1);
  // The interval stops at zero, so more time brings no second reward. The overlay stays open until
  // the user closes it, hence no dismissal yet.
  jest.advanceTimersByTime(10_000);
  expect(rewarded).toHaveBeenCalledTimes(1);
  expect(dismissed).not.toHaveBeenCalled();
  closeButton()!.click();
  expect(overlay()).toBeNull();
  expect(dismissed).toHaveBeenCalledTimes(1);
});

test('closing before the end earns nothing and stops the countdown', async () => {
  const { rewarded, dismissed } = await shownAd(5);
  // Four of five ticks have passed, leaving one second: the closest whole tick before the reward.
  jest.advanceTimersByTime(4000);
  closeButton()!.click();
  jest.advanceTimersByTime(10_000);
  expect(rewarded).not.toHaveBeenCalled();
  expect(dismissed).toHaveBeenCalledTimes(1);
  expect(overlay()).toBeNull();
});

// Covers a missing length, lengths that are not above zero, and one that is not a finite number.
test.each([undefined, 0, -2, Number.NaN])('%p seconds falls back to five', async (seconds) => {
  await shownAd(seconds);
  expect(overlay()?.textContent).toContain('Reward in 5 s');
});

test('release removes a shown video without reporting a dismissal', async () => {
  const { ad, rewarded, dismissed } = await shownAd(2);
  ad.release();
  // Well past the 2 seconds, so a countdown that survived the release would have granted the
  // reward by now.
  jest.advanceTimersByTime(5000);
  expect(overlay()).toBeNull();
  expect(rewarded).not.toHaveBeenCalled();
  expect(dismissed).not.toHaveBeenCalled();
});

describe('the stand-in of the privacy options', () => {
  const form = () => document.querySelector(`[data-testid="${privacyOptionsTestId}"]`);
  // Searches inside the form, so the test's own opener button cannot match; with no form open it
  // gives undefined.
  const button = (label: string) =>
    Array.from(form()?.querySelectorAll('button') ?? []).find((b) => b.textContent === label);
  // The choice lives in `localStorage`, which clearing the page body does not touch, so it would
  // leak into the next test.
  afterEach(() => localStorage.clear());

  it('allows the simulated videos and offers the choices', async () => {
    await expect(createAds().gatherConsent()).resolves.toEqual({
      canRequestAds: true,
      privacyOptionsRequired: true,
    });
  });

  it('keeps the choice made, shows it the next time, and closes on Escape unchanged', async () => {
    const ads = createAds();
    const opener = document.createElement('button');
    document.body.append(opener);
    // Gives the form a focused element to return to when it closes.
    opener.focus();

    // Not awaited, as the promise resolves on closing. The form is built synchronously during the
    // call, so it can be queried straight away.
    const first = ads.showPrivacyOptions();
    expect(form()?.querySelector('[role="dialog"]')?.getAttribute('aria-modal')).toBe('true');
    expect(form()?.textContent).toContain('You have not chosen yet.');
    expect(document.activeElement).toBe(button('Consent'));
    button('Do not consent')!.click();
    await expect(first).resolves.toEqual({ canRequestAds: true, privacyOptionsRequired: true });
    expect(form()).toBeNull();
    expect(localStorage.getItem(consentChoiceKey)).toBe('no-consent');
    expect(document.activeElement).toBe(opener);

    const second = ads.showPrivacyOptions();
    // The text and the pressed button are read back from storage, which proves the first choice
    // was kept.
    expect(form()?.textContent).toContain('You do not allow ads to use data about you.');
    expect(button('Do not consent')?.getAttribute('aria-pressed')).toBe('true');
    // Sent to the document, where the form listens, so it does not depend on which element has the
    // focus.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await second;
    expect(form()).toBeNull();
    expect(localStorage.getItem(consentChoiceKey)).toBe('no-consent');
  });
});
