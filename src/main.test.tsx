// Start-up of a device build made without the Firebase project files: the real push facility
// (over the push library's stand-in, which has no default app) and fakes of the other outside
// facilities.
import { startOnce } from './main';
import { setAds } from './platform/ads';
import { setConnectivity } from './platform/connectivity';
import { setCredentials } from './platform/credentials';
import { setDeviceIdentity } from './platform/deviceIdentity';
import { setDeviceLocale } from './platform/deviceLocale';
import { setPreferences } from './platform/preferences';
import { setSystemUi } from './platform/systemUi';
import { AdsFake } from './platform/testing/AdsFake';
import { ConnectivityFake } from './platform/testing/ConnectivityFake';
import { CredentialsFake } from './platform/testing/CredentialsFake';
import { DeviceIdentityFake } from './platform/testing/DeviceIdentityFake';
import { DeviceLocaleFake } from './platform/testing/DeviceLocaleFake';
import { PreferencesFake } from './platform/testing/PreferencesFake';
import { SystemUiFake } from './platform/testing/SystemUiFake';
import { TrackingPromptFake } from './platform/testing/TrackingPromptFake';
import { setTrackingPrompt } from './platform/trackingPrompt';
import { getApiEnvironment } from './service/ApiEnvironment';
import { appApiEnvironment } from './service/AppApiEnvironment';
import { firebaseAppMock } from './testing/mocks/firebaseApp';
import * as messagingLibrary from './testing/mocks/firebaseMessaging';
import { fcm, placeholderToken } from './utils/FireBaseCloudMessagingWrapper';

// A device build names its service.
jest.mock('./config', () => {
  const actual = jest.requireActual('./config');
  return { ...actual, config: { ...actual.config, apiBaseUrl: 'https://raffle.test/' } };
});

const systemUi = new SystemUiFake();

beforeAll(() => {
  // Clocks that run as usual; the push token request that start-up schedules is left pending.
  jest.useFakeTimers({ advanceTimers: true });
  firebaseAppMock.configured = false;
  setSystemUi(systemUi);
  setConnectivity(new ConnectivityFake('wifi'));
  setCredentials(new CredentialsFake());
  setDeviceIdentity(new DeviceIdentityFake('ios', { iosId: 'IOS-VENDOR-ID' }));
  setDeviceLocale(new DeviceLocaleFake('en_US'));
  setPreferences(new PreferencesFake());
  setTrackingPrompt(new TrackingPromptFake());
  setAds(new AdsFake());
});

afterAll(() => {
  firebaseAppMock.configured = true;
  jest.useRealTimers();
});

test('without Firebase, push says once that it is not configured and start-up goes on', async () => {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));

  const startup = await startOnce();
  expect(startup).toMatchObject({ state: 'ready' });
  expect(startup.state === 'ready' && startup.model.isLogin).toBe(false);

  // The token request that start-up schedules finds nothing, quietly, and keeps the placeholder.
  const before = lines.length;
  await expect(fcm().getFCMToken()).resolves.toBe(placeholderToken);
  expect(lines.slice(before)).toEqual([]);

  expect(
    lines.filter((line) => /push/i.test(line) && !line.includes('Firebase Messaging')),
  ).toEqual([expect.stringContaining('Push is not configured')]);
  // Nothing reached the push library: no permission prompt, no listeners, no token request.
  for (const call of [
    messagingLibrary.getMessaging,
    messagingLibrary.requestPermission,
    messagingLibrary.onMessage,
    messagingLibrary.setBackgroundMessageHandler,
    messagingLibrary.getToken,
  ]) {
    expect(call).not.toHaveBeenCalled();
  }
});

test('the status bar shows light icons over the dark screens', async () => {
  await startOnce();
  expect(systemUi.statusBar).toEqual({ transparent: true, style: 'light' });
});

test('the entry point installs the app’s environment of the API client', async () => {
  await startOnce();
  expect(getApiEnvironment()).toBe(appApiEnvironment);
});
