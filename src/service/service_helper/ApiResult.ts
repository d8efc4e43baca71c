/** What a response message is built from: the API client's uniform result. */
export interface ApiResult {
  readonly status: number;
  readonly message: string;
  /** The envelope's `data`, absent when the answer carried none. */
  readonly data?: unknown;
}
