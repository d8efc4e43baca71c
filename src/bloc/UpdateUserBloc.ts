import { UpdateUserRequest } from '../service/service_helper/UpdateUserRequest';
import { UpdateUserResponse } from '../service/service_helper/UpdateUserResponse';
import {
  isValidEmail,
  isValidFirstName,
  isValidLastName,
} from '../utils/extension/ValidationExtension';
import { TextEditingController } from '../utils/TextEditingController';
import { BaseBloc, checkInOrder, type FormCheck } from './BaseBloc';

/** The profile: the fields are shown and edited through the three controllers. */
export class UpdateUserBloc extends BaseBloc {
  readonly emailController = new TextEditingController();
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();

  /** E-mail, first name, last name. */
  isValidForm(): FormCheck {
    return checkInOrder([
      () => isValidEmail(this.emailController.text),
      () => isValidFirstName(this.firstNameController.text),
      () => isValidLastName(this.lastNameController.text),
    ]);
  }

  /** On success the adapter has stored the fetched record, and the answer carries it. */
  getUserProfileApi(): Promise<UpdateUserResponse> {
    return this.request(UpdateUserResponse, () => this.repository.getUserProfileApi());
  }

  updateUserApi(): Promise<UpdateUserResponse> {
    return this.request(UpdateUserResponse, () =>
      this.repository.updateUserApi(
        new UpdateUserRequest(
          this.emailController.text,
          this.firstNameController.text,
          this.lastNameController.text,
        ),
      ),
    );
  }
}
