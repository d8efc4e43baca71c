import type { DeviceIdentity } from './deviceIdentity';

/** A browser has no device identifier to give. */
export function createDeviceIdentity(): DeviceIdentity {
  return {
    platformName: 'web',
    androidId: () => null,
    iosIdForVendor: async () => null,
  };
}
