/** Records a short video for the ticket in progress. */
export class ShortVideoRequest {
  readonly flag = true;

  constructor(
    /** `_id` of the ticket in progress, the empty text when it had none. */
    readonly ticketId: string,
    readonly noOfVideo: number,
  ) {}

  toJson() {
    return { ticketId: this.ticketId, noOfVideo: this.noOfVideo, flag: this.flag };
  }
}
