/** A request for one page of a list. */
export class PageRequest {
  constructor(
    /** Counted from 1. */
    readonly page: number,
    readonly limit: number,
  ) {}

  toJson() {
    return { page: this.page, limit: this.limit };
  }
}
