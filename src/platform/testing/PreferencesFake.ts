/*
 * Keeps preferences as text in one Map shared by the string and boolean methods, so what setBool
 * writes can be read back with getString in its stored form.
 */
import type { Preferences } from '../preferences';
import { boolToText, textToBool } from '../boolText';

/** In-memory preferences; `values` shows what is stored, in the stored (text) form. */
export class PreferencesFake implements Preferences {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    // Map.get gives undefined for a missing key; it is turned into null before the conversion.
    return textToBool(this.values.get(key) ?? null);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, boolToText(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
