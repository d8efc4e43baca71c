import type { DeviceInfo } from './DeviceInfo';

/** The login body. A credential that was never entered is sent as the empty text. */
export class LoginRequest {
  constructor(
    readonly email: string | undefined,
    readonly password: string | undefined,
    readonly device: DeviceInfo,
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
