// The base of every decoded record. A record class lists its JSON keys once, in order, each
// with its kind; from that list it gets its typed, read-only fields, `fromJson` and `toJson`:
//
//   export class Video1 extends JsonRecord({ isShortVideoWatched: flag, isLongVideoWatched: flag }) {}
//
// Every field is optional. `fromJson` follows the rules of ./decode; `toJson` writes the keys in
// the listed order, an absent value as null, except that an absent nested record or list is left
// out.

import {
  asObject,
  type JsonObject,
  optBool,
  optInt,
  optList,
  optObject,
  optString,
} from './decode';

/** How one key is read from a JSON object and written back. */
export interface Field<T> {
  read(json: JsonObject, key: string): T | undefined;
  /** The JSON value to write; undefined leaves the key out. */
  write(value: T | undefined): unknown;
}

/** A record class: its instances are `T`, and `fromJson` makes one from decoded JSON. */
export interface Decodable<T> {
  new (fields: never): T;
  fromJson<R>(this: new (fields: never) => R, json: unknown): R;
}

export interface Encodable {
  toJson(): JsonObject;
}

const orNull = (value: unknown) => value ?? null;

export const text: Field<string> = { read: optString, write: orNull };
export const integer: Field<number> = { read: optInt, write: orNull };
export const flag: Field<boolean> = { read: optBool, write: orNull };

/** A nested record, decoded by `type`. */
export const record = <T extends Encodable>(type: Decodable<T>): Field<T> => ({
  read: (json, key) => optObject(json, key, (value) => type.fromJson(value)),
  write: (value) => value?.toJson(),
});

/** An array of nested records, each decoded by `type`, in order. */
export const listOf = <T extends Encodable>(type: Decodable<T>): Field<T[]> => ({
  read: (json, key) => optList(json, key, (item) => type.fromJson(item)),
  write: (value) => value?.map((item) => item.toJson()),
});

/** A JSON object passed on as it is, unexamined. */
export const jsonObject: Field<JsonObject> = {
  read: (json, key) => optObject(json, key, (value) => value),
  write: (value) => value,
};

export type Schema = Record<string, Field<unknown>>;

/** The fields a schema describes, all optional and read-only. */
export type Fields<S extends Schema> = {
  readonly [K in keyof S]?: S[K] extends Field<infer T> ? T : never;
};

export function readFields<S extends Schema>(schema: S, json: unknown): Fields<S> {
  const object = asObject(json);
  const fields: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(schema)) {
    const value = field.read(object, key);
    if (value !== undefined) fields[key] = value;
  }
  return fields as Fields<S>;
}

export function writeFields<S extends Schema>(schema: S, fields: Fields<S>): JsonObject {
  const json: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(schema)) {
    const value = field.write(fields[key]);
    if (value !== undefined) json[key] = value;
  }
  return json;
}

interface RecordClass<S extends Schema> {
  new (fields?: Fields<S>): Fields<S> & Encodable;
  /** Fills a record from a decoded JSON object; throws a DecodeError on a wrongly typed value. */
  fromJson<R>(this: new (fields: Fields<S>) => R, json: unknown): R;
}

export function JsonRecord<S extends Schema>(schema: S): RecordClass<S> {
  class Base {
    constructor(fields: Fields<S> = {}) {
      Object.assign(this, fields);
    }

    static fromJson<R>(this: new (fields: Fields<S>) => R, json: unknown): R {
      return new this(readFields(schema, json));
    }

    toJson(): JsonObject {
      return writeFields(schema, this as Fields<S>);
    }
  }
  return Base as unknown as RecordClass<S>;
}
