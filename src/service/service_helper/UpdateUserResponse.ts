import type { User } from '../model/User';
import { BaseResponse } from './BaseResponse';

/** The answer to a profile fetch or update; `user` is the updated current user on success. */
export class UpdateUserResponse extends BaseResponse {
  constructor(
    status: number,
    message: string,
    readonly user?: User,
  ) {
    super(status, message);
  }
}
