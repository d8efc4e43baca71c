/** Unlocks a ticket of a rung after one more long video. */
export class CreateTicketRequest {
  constructor(
    /** The rung's ticket count. */
    readonly ticketNo: number,
    /** The rung's long videos including the one just watched. */
    readonly noOfVideo: number,
  ) {}

  toJson() {
    return { ticketNo: this.ticketNo, noOfVideo: this.noOfVideo };
  }
}
