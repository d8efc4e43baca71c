import { currentDevice } from './currentDevice';
import { type DeviceInfo, deviceJson } from './DeviceInfo';

/** The sign-up form: every field is sent, a missing one as the empty text. */
export class SignUpRequest {
  constructor(
    readonly email?: string,
    readonly password?: string,
    readonly firstName?: string,
    readonly lastName?: string,
    readonly device: DeviceInfo = currentDevice(),
  ) {}

  toJson() {
    return {
      email: this.email ?? '',
      password: this.password ?? '',
      firstName: this.firstName ?? '',
      lastName: this.lastName ?? '',
      ...deviceJson(this.device),
    };
  }
}
