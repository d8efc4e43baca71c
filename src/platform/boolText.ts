// The stored text form of a flag, the same on every platform: "true" or "false".

export function boolToText(value: boolean): string {
  return value ? 'true' : 'false';
}

/** The flag a stored text stands for; null for nothing stored or a text that is no flag. */
export function textToBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}
