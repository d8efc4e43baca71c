/** The password change body: the old and the new password, a missing one as the empty text. */
export class ChangePasswordRequest {
  constructor(
    readonly oldPassword?: string,
    readonly newPassword?: string,
  ) {}

  toJson() {
    return { oldPassword: this.oldPassword ?? '', newPassword: this.newPassword ?? '' };
  }
}
