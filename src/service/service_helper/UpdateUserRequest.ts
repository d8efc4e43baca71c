export interface UpdateUserFields {
  readonly email?: string;
  readonly firstName?: string;
  readonly lastName?: string;
}

/** The profile update form. It never changes the password, so `password` is always empty. */
export class UpdateUserRequest implements UpdateUserFields {
  readonly email?: string;
  readonly firstName?: string;
  readonly lastName?: string;

  constructor({ email, firstName, lastName }: UpdateUserFields = {}) {
    Object.assign(this, { email, firstName, lastName });
  }

  toJson() {
    return {
      email: this.email ?? '',
      password: '',
      firstName: this.firstName ?? '',
      lastName: this.lastName ?? '',
    };
  }
}
