import { currentDevice } from './currentDevice';
import type { DeviceInfo } from './DeviceInfo';

/**
 * The login body. A credential that was never entered is sent as the empty text; the device
 * fields are those of the moment the request is built.
 */
export class LoginRequest {
  constructor(
    readonly email?: string,
    readonly password?: string,
    readonly device: DeviceInfo = currentDevice(),
  ) {}

  toJson() {
    return {
      email: this.email ?? '',
      password: this.password ?? '',
      device_type: this.device.deviceType,
      deviceId: this.device.deviceId,
      fcm_token: this.device.fcmToken,
    };
  }
}
