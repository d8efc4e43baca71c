/*
 * Drives the native `Ads` implementation against the Jest mock of the Google Mobile Ads library,
 * from consent through start, load, show and release. A test sets what the mock will answer, makes
 * a fresh `createAds()` so that no remembered consent or start carries over, and then plays the
 * SDK's part by emitting events on the ad the mock recorded. The mock's state is shared between
 * the tests, so `beforeEach` puts it back. A load that gets past consent stays pending until
 * LOADED or ERROR is emitted, so the emit has to come before the load is awaited.
 */
import { AdEventType, RewardedAdEventType } from 'react-native-google-mobile-ads';

// The same module the implementation gets for the library (Jest maps one to the other).
import {
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus as Privacy,
  type AdsConsentInfo,
  mobileAdsModule,
  RewardedAd,
} from '../testing/mocks/googleMobileAds';
import { noConsentMessage, type Ads, type RewardedAdLoadOptions } from './ads';
import { createAds } from './adsImpl.native';

/**
 * The mock's own array, not a copy: ads made later show up here, so it must be emptied in place
 * and not replaced.
 */
const created = RewardedAd.created;
const lastAd = () => created[created.length - 1];

/**
 * Builds the SDK's consent record. The implementation reads just `canRequestAds` and the privacy
 * options status, so `status` serves to make the record plausible and to derive whether a form is
 * available.
 */
const info = (
  status: AdsConsentInfo['status'],
  canRequestAds: boolean,
  privacy = Privacy.NOT_REQUIRED,
): AdsConsentInfo => ({
  status,
  canRequestAds,
  privacyOptionsRequirementStatus: privacy,
  isConsentFormAvailable: status !== 'NOT_REQUIRED',
});

beforeEach(() => {
  created.length = 0;
  // Consent is not needed by default, so tests that say nothing about consent get through to the
  // SDK.
  AdsConsent.next = info('NOT_REQUIRED', true);
  // The kept answer refuses by default: a test that gets ads without setting it cannot have got
  // them from the fallback.
  AdsConsent.kept = info('UNKNOWN', false, Privacy.UNKNOWN);
  AdsConsent.afterPrivacyOptions = undefined;
  // `mockClear` forgets the recorded calls but leaves the mock's behaviour in place, which the
  // tests below still need.
  AdsConsent.gatherConsent.mockClear();
  AdsConsent.showPrivacyOptionsForm.mockClear();
  mobileAdsModule.initialize.mockClear();
});

/** Starts a load and waits until the SDK's ad for it exists (after consent and the start). */
async function startLoad(ads: Ads, options?: RewardedAdLoadOptions, unitId = 'unit-1') {
  // Remembered so that an ad left from an earlier load in the same test is not taken for the new
  // one.
  const before = created.length;
  const loading = ads.loadRewarded(unitId, options);
  // Marks a refusal as handled while the loop below is still waiting; otherwise it could be
  // reported as an unhandled rejection before the test looks at it. The caller still gets the
  // original promise and sees the rejection.
  loading.catch(() => {});
  // Each turn lets pending promise callbacks run, as the load passes several awaits before it
  // creates the ad. The bound of 50 ends the wait when consent is refused or still open.
  for (let i = 0; i < 50 && created.length === before; i++) await Promise.resolve();
  return { loading, sdkAd: created.length > before ? lastAd() : undefined };
}

describe('consent', () => {
  // Each row holds the test's name, what gathering gives (an Error makes it fail), what the
  // platform keeps from before, and the expected outcome.
  const gathered: [string, AdsConsentInfo | Error, AdsConsentInfo, object][] = [
    [
      'not needed where the user is',
      info('NOT_REQUIRED', true),
      info('UNKNOWN', false),
      { canRequestAds: true, privacyOptionsRequired: false },
    ],
    [
      'given on the form, choices to be offered',
      info('OBTAINED', true, Privacy.REQUIRED),
      info('UNKNOWN', false),
      { canRequestAds: true, privacyOptionsRequired: true },
    ],
    [
      'needed and not given',
      info('REQUIRED', false, Privacy.REQUIRED),
      info('UNKNOWN', false),
      { canRequestAds: false, privacyOptionsRequired: true },
    ],
    [
      'the network cannot be asked: the answer of an earlier run stands',
      new Error('offline'),
      info('OBTAINED', true, Privacy.REQUIRED),
      { canRequestAds: true, privacyOptionsRequired: true },
    ],
    [
      'the network cannot be asked and nothing is kept',
      new Error('offline'),
      info('UNKNOWN', false, Privacy.UNKNOWN),
      { canRequestAds: false, privacyOptionsRequired: false },
    ],
  ];
  test.each(gathered)('%s', async (_, next, kept, outcome) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    AdsConsent.next = next;
    AdsConsent.kept = kept;
    const ads = createAds();
    await expect(ads.gatherConsent()).resolves.toEqual(outcome);
    // The second call must be served from the remembered promise. That holds for the failing rows
    // too: the fallback answer is remembered, and the network is not asked again.
    await expect(ads.gatherConsent()).resolves.toEqual(outcome);
    expect(AdsConsent.gatherConsent).toHaveBeenCalledTimes(1);
  });

  it('starts the SDK and requests an ad only after the form is answered', async () => {
    // Replaced by the promise's `resolve` once the implementation asks for consent, which lets the
    // test decide when the form is answered.
    let answer: (value: AdsConsentInfo) => void = () => {};
    AdsConsent.gatherConsent.mockImplementationOnce(
      () => new Promise<AdsConsentInfo>((resolve) => (answer = resolve)),
    );
    const ads = createAds();
    const starting = ads.initialize();
    // Uses up its 50 turns and comes back without an ad, because the load is waiting for the same
    // open consent as `starting`.
    const { loading, sdkAd } = await startLoad(ads);
    expect(sdkAd).toBeUndefined();
    expect(mobileAdsModule.initialize).not.toHaveBeenCalled();
    // One answer releases both callers, since they share one consent promise.
    answer(info('OBTAINED', true, Privacy.REQUIRED));
    await starting;
    // `startLoad` has already stopped waiting, so the ad has to be waited for again here.
    for (let i = 0; i < 50 && created.length === 0; i++) await Promise.resolve();
    // Both `initialize` and the load went through the start, yet they share one SDK
    // initialisation.
    expect(mobileAdsModule.initialize).toHaveBeenCalledTimes(1);
    lastAd().emit(RewardedAdEventType.LOADED);
    await expect(loading).resolves.toBeDefined();
  });

  it('without consent neither starts the SDK nor requests an ad', async () => {
    AdsConsent.next = info('REQUIRED', false, Privacy.REQUIRED);
    const ads = createAds();
    await expect(ads.initialize()).rejects.toThrow(noConsentMessage);
    const { loading, sdkAd } = await startLoad(ads);
    await expect(loading).rejects.toThrow(noConsentMessage);
    expect(sdkAd).toBeUndefined();
    expect(mobileAdsModule.initialize).not.toHaveBeenCalled();
  });

  it('takes the privacy options’ choices for the rest of the run', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    AdsConsent.next = info('REQUIRED', false, Privacy.REQUIRED);
    const ads = createAds();
    // Settles and remembers a refusal first, so the load below can succeed only if the privacy
    // options replace it.
    await ads.gatherConsent();
    AdsConsent.afterPrivacyOptions = info('OBTAINED', true, Privacy.REQUIRED);
    await expect(ads.showPrivacyOptions()).resolves.toEqual({
      canRequestAds: true,
      privacyOptionsRequired: true,
    });
    const { sdkAd } = await startLoad(ads);
    expect(sdkAd?.adUnitId).toBe('unit-1');
    // A form that fails to show leaves what the consent platform keeps.
    AdsConsent.afterPrivacyOptions = new Error('form unavailable');
    // The outcome now comes from the kept state. `beforeEach` set that to a refusal, so this holds
    // only if the mock kept the answer of the form that succeeded before.
    await expect(ads.showPrivacyOptions()).resolves.toEqual({
      canRequestAds: true,
      privacyOptionsRequired: true,
    });
    // Both privacy option calls and the load wait for consent first, but they all reuse the first
    // gathering.
    expect(AdsConsent.gatherConsent).toHaveBeenCalledTimes(1);
  });
});

test('initialise gives one status per mediation adapter, by name, and starts the SDK once', async () => {
  const ads = createAds();
  await expect(ads.initialize()).resolves.toEqual({
    'com.google.android.gms.ads.MobileAds': { description: 'Ready' },
  });
  await ads.initialize();
  expect(mobileAdsModule.initialize).toHaveBeenCalledTimes(1);
});

// The last column is the whole request expected: with no user id it stays an empty object.
test.each([
  ['a signed-in user', 'u-42', { serverSideVerificationOptions: { userId: 'u-42' } }],
  ['nobody signed in', undefined, {}],
])(
  'a load for %s carries the verification user id only when there is one',
  async (_, userId, request) => {
    const { loading, sdkAd } = await startLoad(createAds(), { userId });
    const ad = sdkAd!;
    expect(ad.adUnitId).toBe('unit-1');
    expect(ad.requestOptions).toEqual(request);
    expect(ad.loadCalls).toBe(1);
    // The ad and its LOADED listener are created in one synchronous stretch, so once `startLoad`
    // returns an ad, the event cannot come too early.
    ad.emit(RewardedAdEventType.LOADED, { type: 'coins', amount: 1 });
    await expect(loading).resolves.toBeDefined();
  },
);

test('a failed load rejects with the network message', async () => {
  const { loading } = await startLoad(createAds());
  lastAd().emit(AdEventType.ERROR, Object.assign(new Error('No fill'), { code: '3' }));
  await expect(loading).rejects.toThrow('No fill');
  // A failed load leaves no listeners behind on an ad that nobody will receive.
  expect(lastAd().listenerCount).toBe(0);
});

/**
 * Gives a loaded ad with its dismissal handler registered: `ad` is the wrapper the app sees,
 * `sdkAd` the mock beneath it on which events are emitted. `rewarded` is left for the test to pass
 * to `show`.
 */
async function loaded() {
  const started = await startLoad(createAds());
  const { loading } = started;
  const sdkAd = started.sdkAd!;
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
  // The amount differs from the 1 sent with LOADED, which shows that the reward is taken from this
  // event.
  sdkAd.emit(RewardedAdEventType.EARNED_REWARD, { type: 'coins', amount: 10 });
  expect(rewarded).toHaveBeenCalledWith({ type: 'coins', amount: 10 });
  expect(dismissed).not.toHaveBeenCalled();
  sdkAd.emit(AdEventType.CLOSED);
  // A repeated CLOSED must be swallowed, or the app would handle one dismissal twice.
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
  // The failure arrives as a rejected promise, so its handler runs in a later microtask; these
  // turns let it run before the check.
  await Promise.resolve();
  await Promise.resolve();
  expect(dismissed).toHaveBeenCalledTimes(1);
});

test('release drops the handlers and destroys the ad', async () => {
  const { ad, sdkAd, dismissed } = await loaded();
  ad.release();
  // The SDK may still report a close after the release; with the listeners removed it must reach
  // nobody.
  sdkAd.emit(AdEventType.CLOSED);
  expect(dismissed).not.toHaveBeenCalled();
  expect(sdkAd.destroyed).toBe(true);
});
