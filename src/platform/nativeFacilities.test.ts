/*
 * Checks the native device identity, toast and tracking prompt by switching `Platform.OS` and
 * watching what each created object does. A test picks the platform first and creates the object
 * afterwards, so the chosen system holds at creation as well as at every call. The identity tests
 * feed answers through the mocked Expo functions, and the toast tests compare the system toast
 * with the subscriber path.
 */
import * as Application from 'expo-application';
import { Platform, ToastAndroid } from 'react-native';

import { createDeviceIdentity } from './deviceIdentityImpl.native';
import { createToast } from './toastImpl.native';
import { createTrackingPrompt } from './trackingPromptImpl.native';

jest.mock('expo-application', () => ({
  getAndroidId: jest.fn(),
  getIosIdForVendorAsync: jest.fn(),
}));

const realOS = Platform.OS;
function onPlatform(os: 'ios' | 'android') {
  // Stays configurable because the next switch and the restore in afterEach define the same
  // property again.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

afterEach(() => {
  // `restoreAllMocks` undoes jest's own spies, not a `defineProperty`, so the platform is put back
  // by hand.
  Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true });
  jest.restoreAllMocks();
});

describe('device identity', () => {
  const getAndroidId = Application.getAndroidId as jest.Mock;
  const getIosId = Application.getIosIdForVendorAsync as jest.Mock;

  test('on Android the Android ID; a throwing or empty one is none', async () => {
    onPlatform('android');
    const identity = createDeviceIdentity();
    expect(identity.platformName).toBe('android');

    getAndroidId.mockReturnValueOnce('a1b2c3');
    expect(identity.androidId()).toBe('a1b2c3');
    getAndroidId.mockReturnValueOnce('');
    expect(identity.androidId()).toBeNull();
    // No answer is queued for this mock, so calling it would give undefined; `toBeNull` accepts
    // only null.
    expect(await identity.iosIdForVendor()).toBeNull();
  });

  test('on iOS the identifier for vendor; none when the platform gives none', async () => {
    onPlatform('ios');
    const identity = createDeviceIdentity();
    expect(identity.platformName).toBe('ios');

    // Unlike the `Once` answers this one stays for later calls; the throw has to come out as null.
    getAndroidId.mockImplementation(() => {
      throw new Error('getAndroidId is only available on Android');
    });
    expect(identity.androidId()).toBeNull();
    getIosId.mockResolvedValueOnce('68753A44-4D6F-1226-9C60-0050E4C00067');
    expect(await identity.iosIdForVendor()).toBe('68753A44-4D6F-1226-9C60-0050E4C00067');
    getIosId.mockResolvedValueOnce(null);
    expect(await identity.iosIdForVendor()).toBeNull();
  });
});

describe('toast', () => {
  test('Android shows the system toast, short, at the bottom, and tells no subscriber', () => {
    onPlatform('android');
    const show = jest.spyOn(ToastAndroid, 'showWithGravity').mockImplementation(() => {});
    const toast = createToast();
    const heard = jest.fn();
    toast.subscribe(heard);

    toast.show('Hello');

    expect(show).toHaveBeenCalledWith('Hello', ToastAndroid.SHORT, ToastAndroid.BOTTOM);
    expect(heard).not.toHaveBeenCalled();
  });

  test('iOS has no system toast: subscribers get the message', () => {
    onPlatform('ios');
    const toast = createToast();
    const heard = jest.fn();
    const unsubscribe = toast.subscribe(heard);

    toast.show('Hello');
    unsubscribe();
    // Sent after unsubscribing, so the recorded calls hold one argument list, `['Hello']`.
    toast.show('Again');

    expect(heard.mock.calls).toEqual([['Hello']]);
  });
});

test('the tracking prompt is unavailable off iOS', async () => {
  onPlatform('android');
  expect(await createTrackingPrompt().requestPermission()).toBe('unavailable');
});
