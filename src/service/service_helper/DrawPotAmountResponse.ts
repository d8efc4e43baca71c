import { text } from './JsonRecord';
import { anyStatus, PayloadResponse } from './PayloadResponse';

/** The answer to the account-link request: `data` is the address of the payout link page. */
export class DrawPotAmountResponse extends PayloadResponse(anyStatus(text)) {}
