/*
 * Answers a short video recording with its status and message alone.
 */
import { BaseResponse } from './BaseResponse';

export class ShortVideoResponse extends BaseResponse {}
