/*
 * Carries a login's status and message; the user record goes to `User.currentUser`.
 */
import { BaseResponse } from './BaseResponse';

export class LoginResponse extends BaseResponse {}
