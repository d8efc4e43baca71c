/**
 * Builds the password reset body, with a missing email as the empty text.
 */
export class ForgotPasswordRequest {
  constructor(readonly email?: string) {}

  toJson() {
    return { email: this.email ?? '' };
  }
}
