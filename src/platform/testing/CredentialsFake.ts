/*
 * Keeps credentials in a Map that a test can seed and inspect, and lets it make one write fail.
 * Reads and deletes ignore the armed failure.
 */
import type { Credentials } from '../credentials';

/** In-memory protected storage; `values` shows what is stored, `failNextWrite()` rejects one write. */
export class CredentialsFake implements Credentials {
  readonly values = new Map<string, string>();
  private _failNextWrite = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  failNextWrite(): void {
    this._failNextWrite = true;
  }

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this._failNextWrite) {
      // Disarmed before the throw, so a second try of the same write succeeds. The rejected value
      // is not stored.
      this._failNextWrite = false;
      throw new Error('Protected credential storage is unavailable');
    }
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
