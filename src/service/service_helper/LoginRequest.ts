import { currentDevice } from './currentDevice';
import { type DeviceInfo, deviceJson } from './DeviceInfo';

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
    return { email: this.email ?? '', password: this.password ?? '', ...deviceJson(this.device) };
  }
}
