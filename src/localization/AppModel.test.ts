/*
 * Runs the start-up sequence of the app model against fakes that are installed through the
 * platform setters, then checks what it leaves behind: the order of its steps, the session flag,
 * the push token, the chosen language and the device data. The last suite drives the connectivity
 * status directly, without a model. Preferences and locale are renewed for each test, while the
 * other fakes, the consent gatherer and the advertising initializer outlive a test, so a change to
 * them carries over unless the test undoes it.
 */
import { setConnectivity } from '../platform/connectivity';
import { setCredentials } from '../platform/credentials';
import { setDeviceIdentity } from '../platform/deviceIdentity';
import { setDeviceLocale } from '../platform/deviceLocale';
import { setPreferences } from '../platform/preferences';
import { setPush } from '../platform/push';
import { ConnectivityFake } from '../platform/testing/ConnectivityFake';
import { CredentialsFake } from '../platform/testing/CredentialsFake';
import { DeviceIdentityFake } from '../platform/testing/DeviceIdentityFake';
import { DeviceLocaleFake } from '../platform/testing/DeviceLocaleFake';
import { PreferencesFake } from '../platform/testing/PreferencesFake';
import { PushFake } from '../platform/testing/PushFake';
import { TrackingPromptFake } from '../platform/testing/TrackingPromptFake';
import { setTrackingPrompt } from '../platform/trackingPrompt';
import { User, userDetailKey } from '../service/model/User';
import { Reachability } from '../service/Reachability';
import { DeviceUtil } from '../utils/DeviceUtil';
import { fcm, placeholderToken } from '../utils/FireBaseCloudMessagingWrapper';
import {
  AppModel,
  currentDeviceLanguageKey,
  setAdvertisingInitializer,
  setConsentGatherer,
} from './AppModel';

let prefs: PreferencesFake;
let locale: DeviceLocaleFake;
const connectivity = new ConnectivityFake('wifi');
const identity = new DeviceIdentityFake('ios', { iosId: 'IOS-VENDOR-ID' });
const push = new PushFake('device-token');
const tracking = new TrackingPromptFake();

beforeAll(() => {
  setConnectivity(connectivity);
  setDeviceIdentity(identity);
  setPush(push);
  setTrackingPrompt(tracking);
  setCredentials(new CredentialsFake());
});

beforeEach(() => {
  prefs = new PreferencesFake();
  locale = new DeviceLocaleFake('en_US');
  setPreferences(prefs);
  setDeviceLocale(locale);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Undoes the spies only. Whatever was installed through a setter, such as the consent gatherer,
// stays in its module variable.
afterEach(() => jest.restoreAllMocks());

// The start-up order runs first: the singletons it records are created by it.
describe('start-up', () => {
  it('runs its steps in their fixed order', async () => {
    const steps: string[] = [];
    const logLines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => {
      logLines.push(line);
      // These two steps have no fake to spy on, so their log lines stand in for them.
      if (line.includes('Perform Initial Setup')) steps.push('log');
      if (line.includes('Firebase Messaging instance created')) steps.push('push wrapper');
    });
    jest.spyOn(tracking, 'requestPermission').mockImplementation(async () => {
      steps.push('tracking prompt');
      return 'granted';
    });
    setConsentGatherer(async () => {
      steps.push('consent');
      return { canRequestAds: true, privacyOptionsRequired: true };
    });
    // The model does not await this call. Its step still precedes the device locale because an
    // async function runs synchronously up to its first await.
    setAdvertisingInitializer(async () => {
      steps.push('advertising');
      return { GADMobileAds: { description: 'ready' } };
    });
    jest.spyOn(locale, 'localeName').mockImplementation(() => {
      steps.push('device locale');
      return 'en_US';
    });
    // Bound before the spy replaces the method, so the replacement can reach the real lookup
    // without calling itself.
    const getString = prefs.getString.bind(prefs);
    jest.spyOn(prefs, 'getString').mockImplementation(async (key) => {
      steps.push(`read ${key}`);
      return getString(key);
    });
    jest.spyOn(connectivity, 'current').mockImplementation(async () => {
      steps.push('connectivity');
      return 'wifi';
    });
    jest.spyOn(identity, 'iosIdForVendor').mockImplementation(async () => {
      steps.push('device identity');
      return 'IOS-VENDOR-ID';
    });
    // A stored record makes the login check succeed; without it the 'load user' step would not
    // occur.
    prefs.values.set(userDetailKey, JSON.stringify({ firstName: 'Ada' }));
    jest.spyOn(User.prototype, 'loadUserDetails').mockImplementation(async () => {
      steps.push('load user');
    });

    const model = new AppModel();
    // Notification must come last, so that listeners find both the language and the session flag
    // settled.
    model.addListener(() => steps.push('notify'));
    await model.setupInitial();

    expect(steps).toEqual([
      'log',
      'consent',
      'tracking prompt',
      'advertising',
      'device locale',
      `read ${currentDeviceLanguageKey}`,
      'connectivity',
      'device identity',
      'push wrapper',
      `read ${userDetailKey}`,
      'load user',
      'notify',
    ]);
    // The adapter status is logged from a promise callback that nothing waits for; it has run by
    // now because later steps awaited other work. The whole line must match, prefix included.
    expect(logLines).toContain('├ 🔬 Adapter status for GADMobileAds: ready');
    expect(model.isLogin).toBe(true);
    // A fresh instance sees what start-up stored through another one, so the device data is shared
    // between instances.
    expect(new DeviceUtil().deviceId).toBe('IOS-VENDOR-ID');
    expect(new DeviceUtil().deviceType).toBe('ios');
  });

  // A refusal and a thrown error must end the same way: the model turns the error into a consent
  // that allows no ads and carries on with start-up.
  test.each([
    ['not given', async () => ({ canRequestAds: false, privacyOptionsRequired: true })],
    [
      'not to be had',
      async (): Promise<never> => {
        throw new Error('consent module missing');
      },
    ],
  ])(
    'with consent %s: the tracking prompt still comes, the advertising does not start',
    async (_, gather) => {
      const started = jest.fn(async () => ({}));
      const asked = jest.spyOn(tracking, 'requestPermission');
      setConsentGatherer(gather);
      setAdvertisingInitializer(started);
      try {
        await new AppModel().setupInitial();
        expect(asked).toHaveBeenCalledTimes(1);
        expect(started).not.toHaveBeenCalled();
      } finally {
        setConsentGatherer(async () => ({ canRequestAds: true, privacyOptionsRequired: false }));
      }
    },
  );
});

describe('start-up: the stored session and the push token', () => {
  test.each([
    [true, JSON.stringify({ firstName: 'Ada' })],
    [false, null],
  ])('sets isLogin %s from the stored record', async (expected, record) => {
    // With null the key stays absent from the new preferences, which is the signed-out case.
    if (record) prefs.values.set(userDetailKey, record);
    const model = new AppModel();
    await model.setupInitial();
    expect(model.isLogin).toBe(expected);
  });

  it('asks for the push token three seconds after start-up', async () => {
    jest.useFakeTimers();
    try {
      await new AppModel().setupInitial();
      expect(fcm().fcmToken).toBe(placeholderToken);
      // The first request fails, and the placeholder must survive it.
      push.failToken();
      await jest.advanceTimersByTimeAsync(3000);
      expect(fcm().fcmToken).toBe(placeholderToken);

      // Clears the failure, so the request scheduled by the next start-up can succeed.
      push.failToken(null);
      await new AppModel().setupInitial();
      // One millisecond short of the delay: 2999 leaves the placeholder, and the next 1 reaches
      // 3000 and brings the token.
      await jest.advanceTimersByTimeAsync(2999);
      expect(fcm().fcmToken).toBe(placeholderToken);
      await jest.advanceTimersByTimeAsync(1);
      expect(fcm().fcmToken).toBe('device-token');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('choosing the language', () => {
  // The device name is cut at the underscore and compared in lower case: 'ZH_TW' gives 'zh', but
  // 'zh-Hans_CN' gives 'zh-hans' and falls to English. A stored value wins over the device and
  // must be exactly 'zh', so a stored 'ZH' gives English even on a Chinese device.
  test.each([
    ['zh_CN', null, 'zh'],
    ['fr_FR', null, 'en'],
    ['ZH_TW', null, 'zh'],
    ['zh-Hans_CN', null, 'en'],
    ['en_US', 'zh', 'zh'],
    ['en_US', 'ar', 'en'],
    ['zh_CN', 'ZH', 'en'],
  ])('device %s with %j stored gives %s', async (name, stored, expected) => {
    locale.name = name;
    if (stored) prefs.values.set(currentDeviceLanguageKey, stored);
    const model = new AppModel();
    await model.setupInitial();
    expect(model.appLocale?.languageCode).toBe(expected);
  });

  it('declares English, Arabic and Chinese in that order', () => {
    expect(new AppModel().supportedLocales.map((l) => l.languageCode)).toEqual(['en', 'ar', 'zh']);
  });
});

describe('connectivity status', () => {
  it('starts Unknown, follows the platform and survives a failed query', async () => {
    const reachability = new Reachability();
    connectivity.failNextQuery();
    await reachability.setUpConnectivity();
    expect(reachability.connectionStatus).toBe('Failed to get connectivity.');
    expect(reachability.isInterNetAvailable()).toBe(false);

    // The subscription has to work even though the initial query failed.
    connectivity.emit('wifi');
    expect(reachability.isInterNetAvailable()).toBe(true);

    // Spied on only after set-up, so that the check below counts just the queries caused by
    // events: the status comes from the event's own value.
    const query = jest.spyOn(connectivity, 'current');
    connectivity.emit('none');
    expect(reachability.connectionStatus).toBe('ConnectivityResult.none');
    expect(reachability.isInterNetAvailable()).toBe(false);
    expect(query).not.toHaveBeenCalled();

    connectivity.emit('mobile');
    expect(reachability.isInterNetAvailable()).toBe(true);
  });
});
