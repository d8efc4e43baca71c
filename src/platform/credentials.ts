// Protected storage for small secrets (the session's tokens): the keychain or keystore on
// iOS/Android; in a browser, values encrypted with a key that script cannot read out.
import { createCredentials } from './credentialsImpl';

export interface Credentials {
  /** The stored value, or null when nothing (readable) is stored under `key`. */
  getItem(key: string): Promise<string | null>;
  /** Rejects when the value cannot be stored protected; it is then not stored at all. */
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

let current: Credentials | undefined;

export function getCredentials(): Credentials {
  current ??= createCredentials();
  return current;
}

export function setCredentials(impl: Credentials): void {
  current = impl;
}
