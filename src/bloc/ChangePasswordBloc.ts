import { BaseResponse } from '../service/service_helper/BaseResponse';
import { ChangePasswordRequest } from '../service/service_helper/ChangePasswordRequest';
import {
  isValidNewPassword,
  isValidOldPassword,
  isValidReEnterPassword,
  isSamePassword,
} from '../utils/extension/ValidationExtension';
import { BaseBloc, checkInOrder, type FormCheck, inputSubject } from './BaseBloc';

/** The password change: old password, new password and the new one again. */
export class ChangePasswordBloc extends BaseBloc {
  private readonly _password = inputSubject();
  private readonly _newPassword = inputSubject();
  private readonly _reEnterPassword = inputSubject();

  readonly passwordChange = this.sink(this._password);
  readonly newPasswordChange = this.sink(this._newPassword);
  readonly reEnterPasswordChange = this.sink(this._reEnterPassword);

  /** The three rules in order, then the new and the re-entered password must be equal. */
  isValidForm(): FormCheck {
    const newPassword = this.getValue(this._newPassword);
    const reEntered = this.getValue(this._reEnterPassword);
    return checkInOrder([
      () => isValidOldPassword(this.getValue(this._password)),
      () => isValidNewPassword(newPassword),
      () => isValidReEnterPassword(reEntered),
      () => isSamePassword(newPassword, reEntered),
    ]);
  }

  /** Sends the old and the new password; the re-entered one stays on the device. */
  callChangePasswordApi(): Promise<BaseResponse> {
    return this.request(BaseResponse, () =>
      this.repository.changePasswordApi(
        new ChangePasswordRequest(this._password.getValue(), this._newPassword.getValue()),
      ),
    );
  }
}
