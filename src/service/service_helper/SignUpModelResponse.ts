/*
 * Carries a sign-up's status and message; the user record goes to `User.currentUser`.
 */
import { BaseResponse } from './BaseResponse';

export class SignUpModelResponse extends BaseResponse {}
