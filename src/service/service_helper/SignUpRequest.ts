import { currentDevice } from './currentDevice';
import type { DeviceInfo } from './DeviceInfo';

export interface SignUpFields {
  readonly email?: string;
  readonly password?: string;
  readonly firstName?: string;
  readonly lastName?: string;
}

/** The sign-up form: every field is sent, a missing one as the empty text. */
export class SignUpRequest implements SignUpFields {
  readonly email?: string;
  readonly password?: string;
  readonly firstName?: string;
  readonly lastName?: string;

  constructor(
    { email, password, firstName, lastName }: SignUpFields,
    readonly device: DeviceInfo = currentDevice(),
  ) {
    Object.assign(this, { email, password, firstName, lastName });
  }

  toJson() {
    return {
      email: this.email ?? '',
      password: this.password ?? '',
      firstName: this.firstName ?? '',
      lastName: this.lastName ?? '',
      device_type: this.device.deviceType,
      deviceId: this.device.deviceId,
      fcm_token: this.device.fcmToken,
    };
  }
}
