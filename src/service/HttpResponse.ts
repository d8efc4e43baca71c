/**
 * The API client's uniform result: the service's `status` (200 is success) or the client's own
 * 101 (no network) or 500 (no usable answer), a text the screens can show, and the envelope's
 * `data` when the answer was a success at the HTTP level.
 */
export class HttpResponse {
  readonly status: number;
  readonly message: string;
  readonly data?: unknown;

  constructor(status: number, message: string, data?: unknown) {
    this.status = status;
    this.message = message;
    if (data !== undefined) this.data = data;
  }
}
