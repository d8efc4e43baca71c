/*
 * Holds the typed sign-up values, checks them and sends them to the service. Each text enters
 * through a sink into its own private subject, from which both the form check and the sign-up
 * request read. The forgot-password dialog keeps its address in a separate controller with its own
 * check and request. Neither request method runs a check itself, so a caller that wants valid
 * input has to call the matching check first.
 */
import { ForgotPasswordRequest } from '../service/service_helper/ForgotPasswordRequest';
import { ForgotPasswordResponse } from '../service/service_helper/ForgotPasswordResponse';
import { deviceForSignIn } from '../service/service_helper/currentDevice';
import { SignUpModelResponse } from '../service/service_helper/SignUpModelResponse';
import { SignUpRequest } from '../service/service_helper/SignUpRequest';
import {
  isValidEmail,
  isValidFirstName,
  isValidLastName,
  isValidPassword,
} from '../utils/extension/ValidationExtension';
import { TextEditingController } from '../utils/TextEditingController';
import { BaseBloc, checkInOrder, type FormCheck, inputSubject } from './BaseBloc';

/** The sign-up form and the sign-up screen's forgot-password dialog. */
export class SignUpBloc extends BaseBloc {
  /**
   * Independent of the form's e-mail: text typed in one does not appear in the other.
   */
  readonly forgotEmailController = new TextEditingController();

  private readonly _email = inputSubject();
  private readonly _firstName = inputSubject();
  private readonly _lastName = inputSubject();
  private readonly _password = inputSubject();

  readonly emailChange = this.sink(this._email);
  readonly firstNameChange = this.sink(this._firstName);
  readonly lastNameChange = this.sink(this._lastName);
  /**
   * Takes the typed text like the three sinks above; it does not give the current password.
   */
  readonly password = this.sink(this._password);

  /** E-mail, first name, last name, password. */
  isValidForm(): FormCheck {
    // The checks are passed as functions in the order of the fields, and the message of the first
    // failing one is the result: an empty form reports the e-mail, not the password.
    return checkInOrder([
      () => isValidEmail(this.getValue(this._email)),
      () => isValidFirstName(this.getValue(this._firstName)),
      () => isValidLastName(this.getValue(this._lastName)),
      () => isValidPassword(this.getValue(this._password)),
    ]);
  }

  isValidForm2(): FormCheck {
    return checkInOrder([() => isValidEmail(this.forgotEmailController.text)]);
  }

  /**
   * On success the sign-up adapter has stored the new user before this returns. A push token
   * still being asked for is waited for first, as for a login.
   */
  callSignUpApi(): Promise<SignUpModelResponse> {
    // The four values are read before the wait for the device, so edits made during that wait do
    // not change what is sent.
    const email = this._email.getValue();
    const password = this._password.getValue();
    const firstName = this._firstName.getValue();
    const lastName = this._lastName.getValue();
    return this.request(SignUpModelResponse, async () =>
      this.repository.signUpApi(
        new SignUpRequest(email, password, firstName, lastName, await deviceForSignIn()),
      ),
    );
  }

  callForgotPasswordApi(): Promise<ForgotPasswordResponse> {
    return this.request(ForgotPasswordResponse, () =>
      this.repository.forgotPasswordApi(new ForgotPasswordRequest(this.forgotEmailController.text)),
    );
  }
}
