/*
 * Carries the ticket unlock's status and message, adding nothing to the base.
 */
import { BaseResponse } from './BaseResponse';

export class CreateTicketResponse extends BaseResponse {}
