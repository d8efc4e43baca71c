import { jsonObject } from './JsonRecord';
import { anyStatus, PayloadResponse } from './PayloadResponse';

/** The answer to a password reset; `data` is the answer's object, passed on unexamined. */
export class ForgotPasswordResponse extends PayloadResponse(anyStatus(jsonObject)) {}
