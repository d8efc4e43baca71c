/** An answer that carries only its status (200 means success) and the text to show. */
export class BaseResponse {
  constructor(
    readonly status: number,
    readonly message: string,
  ) {}
}
