import { GetTicketModel } from './GetTicketModel';
import { onSuccess, PayloadResponse } from './PayloadResponse';

/** Today's tickets; `data` is present only on success with an object. */
export class GetTicketResponse extends PayloadResponse(onSuccess(GetTicketModel)) {}
