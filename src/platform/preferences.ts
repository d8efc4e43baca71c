// Key-value preferences store: small texts and flags that survive a restart.
// On iOS/Android it is AsyncStorage; on web the same keys live in localStorage.
import { createPreferences } from './preferencesImpl';

export interface Preferences {
  /** The text stored under `key`, or null when nothing is stored. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** The flag stored under `key`; null when nothing is stored or the stored text is no flag. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

let current: Preferences | undefined;

export function getPreferences(): Preferences {
  current ??= createPreferences();
  return current;
}

export function setPreferences(impl: Preferences): void {
  current = impl;
}
