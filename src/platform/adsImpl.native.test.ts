/*
 * Drives the native ads implementation against a mock of the ads library, with no real network or
 * ad. A test starts a load, picks up the SDK ad this created, and emits SDK events on it to play
 * the network's part. The promise and the handlers of the wrapped ad then show how those events
 * were translated. The mock's list of created ads is shared by the tests and emptied before each
 * one.
 */
import { AdEventType, RewardedAdEventType } from 'react-native-google-mobile-ads';

// The same module the implementation gets for the library (Jest maps one to the other).
import { RewardedAd } from '../testing/mocks/googleMobileAds';
import { createAds } from './adsImpl.native';

const created = RewardedAd.created;
/**
 * Read it after loadRewarded has been called: that call creates the SDK ad synchronously, so the
 * newest entry belongs to it.
 */
const lastAd = () => created[created.length - 1];

beforeEach(() => {
  // Emptied in place, because created is only a reference to the mock's own array; a new array
  // here would not be the one the mock fills.
  created.length = 0;
});

test('initialise gives one status per mediation adapter, by name', async () => {
  await expect(createAds().initialize()).resolves.toEqual({
    'com.google.android.gms.ads.MobileAds': { description: 'Ready' },
  });
});

test.each([
  ['a signed-in user', 'u-42', { serverSideVerificationOptions: { userId: 'u-42' } }],
  ['nobody signed in', undefined, {}],
])(
  'a load for %s carries the verification user id only when there is one',
  async (_, userId, request) => {
    // Not awaited yet: the promise stays pending until the LOADED event is emitted below.
    const loading = createAds().loadRewarded('unit-1', { userId });
    const ad = lastAd();
    expect(ad.adUnitId).toBe('unit-1');
    expect(ad.requestOptions).toEqual(request);
    expect(ad.loadCalls).toBe(1);
    ad.emit(RewardedAdEventType.LOADED, { type: 'coins', amount: 1 });
    await expect(loading).resolves.toBeDefined();
  },
);

test('a failed load rejects with the network message', async () => {
  const loading = createAds().loadRewarded('unit-1');
  lastAd().emit(AdEventType.ERROR, Object.assign(new Error('No fill'), { code: '3' }));
  await expect(loading).rejects.toThrow('No fill');
  // Both load listeners must be gone after a failure, so a late event cannot reach an abandoned
  // ad.
  expect(lastAd().listenerCount).toBe(0);
});

/**
 * Takes an ad through a successful load and returns both sides of it: the wrapped ad the app uses
 * and the SDK ad that emits events. The dismissal handler is already registered; rewarded is left
 * for the test to pass to show.
 */
async function loaded() {
  const loading = createAds().loadRewarded('unit-1');
  const sdkAd = lastAd();
  sdkAd.emit(RewardedAdEventType.LOADED, { type: 'coins', amount: 1 });
  const ad = await loading;
  const dismissed = jest.fn();
  const rewarded = jest.fn();
  ad.onDismissed(dismissed);
  return { ad, sdkAd, dismissed, rewarded };
}

test('shown: the reward and then the dismissal reach their handlers, each once', async () => {
  const { ad, sdkAd, dismissed, rewarded } = await loaded();
  ad.show(rewarded);
  expect(sdkAd.showCalls).toBe(1);
  sdkAd.emit(RewardedAdEventType.EARNED_REWARD, { type: 'coins', amount: 10 });
  expect(rewarded).toHaveBeenCalledWith({ type: 'coins', amount: 10 });
  expect(dismissed).not.toHaveBeenCalled();
  sdkAd.emit(AdEventType.CLOSED);
  // The repeated event checks the closed flag in wrap, which lets the dismissal through once.
  sdkAd.emit(AdEventType.CLOSED);
  expect(dismissed).toHaveBeenCalledTimes(1);
});

test('closed before the reward: dismissal only', async () => {
  const { ad, sdkAd, dismissed, rewarded } = await loaded();
  ad.show(rewarded);
  sdkAd.emit(AdEventType.CLOSED);
  expect(rewarded).not.toHaveBeenCalled();
  expect(dismissed).toHaveBeenCalledTimes(1);
});

test('an ad that cannot be shown counts as dismissed, so the next one can load', async () => {
  const { ad, sdkAd, dismissed, rewarded } = await loaded();
  sdkAd.showFailure = new Error('not ready');
  ad.show(rewarded);
  // The rejection of the SDK's show is handled in a microtask, so the test yields before it looks
  // for the dismissal.
  await Promise.resolve();
  await Promise.resolve();
  expect(dismissed).toHaveBeenCalledTimes(1);
});

test('release drops the handlers and destroys the ad', async () => {
  const { ad, sdkAd, dismissed } = await loaded();
  ad.release();
  // Emitted after release to prove that the close listener no longer exists.
  sdkAd.emit(AdEventType.CLOSED);
  expect(dismissed).not.toHaveBeenCalled();
  expect(sdkAd.destroyed).toBe(true);
});
