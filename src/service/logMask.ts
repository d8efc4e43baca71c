// Credentials never reach the console: the values under these keys are replaced before a
// request or an answer is logged.

export const mask = '*****';

export const requestSecretKeys: readonly string[] = ['password', 'oldPassword', 'newPassword'];
export const headerSecretKeys: readonly string[] = ['Authorization'];
export const responseSecretKeys: readonly string[] = ['access_token', 'resat_token'];

/** A copy of a JSON value with the value of every given key masked, at any depth. */
export function maskKeys(value: unknown, keys: readonly string[]): unknown {
  if (Array.isArray(value)) return value.map((item) => maskKeys(item, keys));
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = keys.includes(key) ? mask : maskKeys(item, keys);
  }
  return copy;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The same for a body that arrived as text (not declared as JSON, or not parseable): every
 * `"key": value` pair of the given keys has its value masked.
 */
export function maskKeysInText(text: string, keys: readonly string[]): string {
  if (keys.length === 0) return text;
  const names = keys.map(escapeRegExp).join('|');
  const pair = new RegExp(`("(?:${names})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');
  return text.replace(pair, `$1"${mask}"`);
}

/** A logged body: JSON values as JSON text, texts as they came, secrets masked either way. */
export function maskedBody(body: unknown, keys: readonly string[]): string {
  if (typeof body === 'string') return maskKeysInText(body, keys);
  if (body === undefined) return '';
  return JSON.stringify(maskKeys(body, keys));
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local date and time, as the request log lines show it: 2024-05-01 13:45:07.123. */
export function localTimestamp(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}
