import type { Push } from '../push';

/** Push service a test drives: `token` is what getToken gives, `failToken()` makes it reject. */
export class PushFake implements Push {
  initialized = false;
  private failure: Error | null = null;

  constructor(public token: string | null = 'device-token') {}

  /** Makes getToken reject from now on; null makes it answer again. */
  failToken(error: Error | null = new Error('No push token')): void {
    this.failure = error;
  }

  async initializeApp(): Promise<void> {
    this.initialized = true;
  }

  async getToken(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.token ?? '';
  }
}
