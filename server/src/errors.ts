// A refusal the client should see: its HTTP status (equal to the envelope's status) and its text.
import type { MessageKey } from './messages.ts';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly key: MessageKey,
    readonly params: Record<string, string | number> = {},
    /** Headers the answer carries (Retry-After, ...). */
    readonly headers: Record<string, string | number> = {},
  ) {
    super(key);
  }
}
