/*
 * Reports the phone platform and its identifier from expo-application, turning an empty identifier
 * or a failed call into null.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceIdentity } from './deviceIdentity';

export function createDeviceIdentity(): DeviceIdentity {
  return {
    platformName: Platform.OS === 'ios' ? 'ios' : 'android',
    androidId() {
      try {
        // Throws off Android.
        return Application.getAndroidId() || null;
      } catch {
        return null;
      }
    },
    async iosIdForVendor() {
      // Checked before the call, so Android never reaches the iOS-only function.
      if (Platform.OS !== 'ios') return null;
      try {
        return (await Application.getIosIdForVendorAsync()) || null;
      } catch {
        return null;
      }
    },
  };
}
