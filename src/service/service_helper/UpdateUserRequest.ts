/** The profile update form. It never changes the password, so `password` is always empty. */
export class UpdateUserRequest {
  constructor(
    readonly email?: string,
    readonly firstName?: string,
    readonly lastName?: string,
  ) {}

  toJson() {
    return {
      email: this.email ?? '',
      password: '',
      firstName: this.firstName ?? '',
      lastName: this.lastName ?? '',
    };
  }
}
