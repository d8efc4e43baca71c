import { getDeviceIdentity } from '../platform/deviceIdentity';
import { Logger } from './Logger';

let instance: DeviceUtil | undefined;

/** The device identifier and platform name that login and sign-up send to the service. */
export class DeviceUtil {
  deviceId = '';

  constructor() {
    if (instance) return instance;
    instance = this;
    new Logger().v('Instance created DevideUtil');
  }

  /** "ios" on iOS, "android" everywhere else. */
  get deviceType(): 'ios' | 'android' {
    return getDeviceIdentity().platformName === 'ios' ? 'ios' : 'android';
  }

  async updateDeviceInfo(): Promise<void> {
    const identity = getDeviceIdentity();
    let id: string | null = null;
    if (identity.platformName === 'android') id = identity.androidId();
    else if (identity.platformName === 'ios') id = await identity.iosIdForVendor();
    else return;
    // No identifier from the platform: requests carry the empty text.
    this.deviceId = id ?? '';
  }
}
