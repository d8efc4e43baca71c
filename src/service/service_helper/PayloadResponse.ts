import type { ApiResult } from './ApiResult';
import { isJsonObject, type JsonObject } from './decode';
import type { Decodable, Encodable, Field } from './JsonRecord';
import { BaseResponse } from './BaseResponse';

/** How a response message takes its `data` from the API client's result. */
export interface Payload<T> {
  decode(result: ApiResult): T | undefined;
  encode(value: T): unknown;
}

/** A record decoded from `data` when the status is 200 and `data` is an object; else absent. */
export const onSuccess = <T extends Encodable>(type: Decodable<T>): Payload<T> => ({
  decode: (result) =>
    result.status === 200 && isJsonObject(result.data) ? type.fromJson(result.data) : undefined,
  encode: (value) => value.toJson(),
});

/** `data` read as `field` says, whatever the status: a wrong JSON type fails the answer. */
export const anyStatus = <T>(field: Field<T>): Payload<T> => ({
  decode: (result) => field.read({ data: result.data }, 'data'),
  encode: (value) => field.write(value),
});

/**
 * The base of the response messages with a `data` payload:
 * `class GetTicketResponse extends PayloadResponse(onSuccess(GetTicketModel)) {}`.
 */
export function PayloadResponse<T>(payload: Payload<T>) {
  return class extends BaseResponse {
    constructor(
      status: number,
      message: string,
      readonly data?: T,
    ) {
      super(status, message);
    }

    /** The message for an API client result; throws a DecodeError on a wrongly typed payload. */
    static fromResult<R>(
      this: new (status: number, message: string, data?: T) => R,
      result: ApiResult,
    ): R {
      return new this(result.status, result.message, payload.decode(result));
    }

    /** `status`, `message` and, when present, `data`. */
    toJson(): JsonObject {
      const json = { status: this.status, message: this.message };
      return this.data === undefined ? json : { ...json, data: payload.encode(this.data) };
    }
  };
}
