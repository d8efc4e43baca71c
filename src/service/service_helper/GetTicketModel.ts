import { integer, JsonRecord, listOf, text } from './JsonRecord';
import { Ticket } from './Ticket';

/** Today's ticket state. */
export class GetTicketModel extends JsonRecord({
  /** The current pot in whole dollars. */
  potAmount: integer,
  totalTicket: integer,
  timestamp: text,
  /** Today's tickets in ladder order; the last one is in progress. */
  ticket: listOf(Ticket),
}) {}
