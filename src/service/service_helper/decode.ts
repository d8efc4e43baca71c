// Typed readers for decoded JSON. A missing key and a JSON null both read as undefined; a
// present value must already have the expected JSON type. Nothing is ever converted: "5" is not
// an integer, 5.5 is not an integer, 1 is not a boolean. A value of another type throws a
// DecodeError, which fails the decoding of the whole message.

/** A decoded JSON object (never an array, never null). */
export type JsonObject = { readonly [key: string]: unknown };

/** A value that does not have the JSON type its key calls for. */
export class DecodeError extends Error {
  constructor(
    /** Where the value sits, for example `ticket[2].noOfVideo`; empty for the top level. */
    readonly path: string,
    /** The expected JSON type, for example "an integer". */
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`${path || 'value'}: expected ${expected}, got ${describe(actual)}`);
    this.name = 'DecodeError';
  }

  /** The same failure seen from the enclosing object, which holds it under `key`. */
  within(key: string): DecodeError {
    const path = !this.path
      ? key
      : this.path.startsWith('[')
        ? key + this.path
        : `${key}.${this.path}`;
    return new DecodeError(path, this.expected, this.actual);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return `the string ${JSON.stringify(value)}`;
  return `the ${typeof value} ${String(value)}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number';
const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

/** Runs a nested decoding step, naming `key` in any failure it reports. */
function inside<T>(key: string, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    throw error instanceof DecodeError ? error.within(key) : error;
  }
}

/** The value under `key`: undefined when missing or null, a DecodeError when `test` refuses it. */
function opt<T>(
  json: JsonObject,
  key: string,
  expected: string,
  test: (value: unknown) => value is T,
): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new DecodeError(key, expected, value);
  return value;
}

/** `value` as a JSON object, or a DecodeError (null included). */
export function asObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError('', 'an object', value);
  return value;
}

export const optString = (json: JsonObject, key: string): string | undefined =>
  opt(json, key, 'a string', isString);

/** A JSON number without a fractional part. */
export const optInt = (json: JsonObject, key: string): number | undefined =>
  opt(json, key, 'an integer', isInteger);

/** Any JSON number. */
export const optNum = (json: JsonObject, key: string): number | undefined =>
  opt(json, key, 'a number', isNumber);

export const optBool = (json: JsonObject, key: string): boolean | undefined =>
  opt(json, key, 'a boolean', isBoolean);

/** The object under `key`, handed to `decode`; failures inside it name the key. */
export function optObject<T>(
  json: JsonObject,
  key: string,
  decode: (value: JsonObject) => T,
): T | undefined {
  const value = opt(json, key, 'an object', isJsonObject);
  return value === undefined ? undefined : inside(key, () => decode(value));
}

/** The array under `key`, each element decoded in order by `decodeItem`. */
export function optList<T>(
  json: JsonObject,
  key: string,
  decodeItem: (item: unknown) => T,
): T[] | undefined {
  const list = opt(json, key, 'an array', Array.isArray);
  return list?.map((item: unknown, index) =>
    inside(key, () => inside(`[${index}]`, () => decodeItem(item))),
  );
}
