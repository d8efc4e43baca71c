/*
 * Answers device identifiers from fields a test can change at any time. An id given for the other
 * platform stays hidden: each getter gives null unless `platformName` matches.
 */
import type { DeviceIdentity, PlatformName } from '../deviceIdentity';

/** Fixed identity: `new DeviceIdentityFake('ios', { iosId: 'ABC' })`. */
export class DeviceIdentityFake implements DeviceIdentity {
  constructor(
    public platformName: PlatformName = 'android',
    public ids: { androidId?: string | null; iosId?: string | null } = {},
  ) {}

  androidId(): string | null {
    return this.platformName === 'android' ? (this.ids.androidId ?? null) : null;
  }

  async iosIdForVendor(): Promise<string | null> {
    return this.platformName === 'ios' ? (this.ids.iosId ?? null) : null;
  }
}
