import { ForgotPasswordRequest } from '../service/service_helper/ForgotPasswordRequest';
import { ForgotPasswordResponse } from '../service/service_helper/ForgotPasswordResponse';
import { deviceForSignIn } from '../service/service_helper/currentDevice';
import { LoginRequest } from '../service/service_helper/LoginRequest';
import { LoginResponse } from '../service/service_helper/LoginResponse';
import { isValidEmail, isValidPassword } from '../utils/extension/ValidationExtension';
import { TextEditingController } from '../utils/TextEditingController';
import { BaseBloc, checkInOrder, type FormCheck, inputSubject } from './BaseBloc';

/** The login form and the forgot-password dialog of the login screen. */
export class LoginBloc extends BaseBloc {
  /** The dialog's e-mail; it outlives the dialog, so a reopened dialog shows the last text. */
  readonly forgotEmailController = new TextEditingController();

  private readonly _email = inputSubject();
  private readonly _password = inputSubject();

  readonly emailChange = this.sink(this._email);
  readonly passwordChange = this.sink(this._password);

  /** E-mail, then password. */
  isValidForm(): FormCheck {
    return checkInOrder([
      () => isValidEmail(this.getValue(this._email)),
      () => isValidPassword(this.getValue(this._password)),
    ]);
  }

  /** The forgot-password dialog's e-mail. */
  isValidForm2(): FormCheck {
    return checkInOrder([() => isValidEmail(this.forgotEmailController.text)]);
  }

  /**
   * On success the login adapter has stored the user before this returns. A push token still
   * being asked for is waited for first (briefly), so the service gets the device's token.
   */
  callLogInApi(): Promise<LoginResponse> {
    const email = this._email.getValue();
    const password = this._password.getValue();
    return this.request(LoginResponse, async () =>
      this.repository.loginApi(new LoginRequest(email, password, await deviceForSignIn())),
    );
  }

  callForgotPasswordApi(): Promise<ForgotPasswordResponse> {
    return this.request(ForgotPasswordResponse, () =>
      this.repository.forgotPasswordApi(new ForgotPasswordRequest(this.forgotEmailController.text)),
    );
  }
}
