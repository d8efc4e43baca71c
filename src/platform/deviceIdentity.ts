// Device identity: which platform this is and the identifier the platform gives the app.
import { createDeviceIdentity } from './deviceIdentityImpl';

export type PlatformName = 'ios' | 'android' | 'web';

export interface DeviceIdentity {
  readonly platformName: PlatformName;
  /** The Android ID on Android; null elsewhere or when the platform gives none. */
  androidId(): string | null;
  /** The iOS identifier for vendor on iOS; null elsewhere or when the platform gives none. */
  iosIdForVendor(): Promise<string | null>;
}

let current: DeviceIdentity | undefined;

export function getDeviceIdentity(): DeviceIdentity {
  current ??= createDeviceIdentity();
  return current;
}

export function setDeviceIdentity(impl: DeviceIdentity): void {
  current = impl;
}
