import { getCredentials } from '../../platform/credentials';
import { getPreferences } from '../../platform/preferences';

export const userDetailKey = 'UserDetail';

type FieldType = 'string' | 'boolean' | 'integer';

// The record's fields in their fixed order, each with its JSON type.
const fields = [
  ['firstName', 'string'],
  ['lastName', 'string'],
  ['access_token', 'string'],
  ['resat_token', 'string'],
  ['stripeId', 'string'],
  ['isActive', 'boolean'],
  ['updated_at', 'string'],
  ['created_at', 'string'],
  ['_id', 'string'],
  ['email', 'string'],
  ['__v', 'integer'],
] as const satisfies readonly (readonly [string, FieldType])[];

/** The two credentials live in protected storage, never in the preferences record. */
const credentialKeys = ['access_token', 'resat_token'] as const;

export type UserJson = { [K in (typeof fields)[number][0]]: unknown };

export class UserDecodeError extends Error {
  constructor(key: string, expected: FieldType, value: unknown) {
    super(`User field "${key}" must be a JSON ${expected}, got ${JSON.stringify(value)}`);
    this.name = 'UserDecodeError';
  }
}

function hasType(value: unknown, type: FieldType): boolean {
  if (type === 'integer') return typeof value === 'number' && Number.isInteger(value);
  return typeof value === type;
}

let current: User | undefined;

/** The logged-in user's record. `User.currentUser` is the one shared instance. */
export class User {
  firstName?: string;
  lastName?: string;
  access_token?: string;
  resat_token?: string;
  stripeId?: string;
  isActive?: boolean;
  updated_at?: string;
  created_at?: string;
  _id?: string;
  email?: string;
  __v?: number;

  static get currentUser(): User {
    current ??= new User();
    return current;
  }

  /** The eleven keys in order, absent fields as null. */
  toJson(): UserJson {
    const json: Record<string, unknown> = {};
    for (const [key] of fields) json[key] = this[key] ?? null;
    return json as UserJson;
  }

  /**
   * Replaces every field from a JSON object, in order: a missing or null key clears its field.
   * A value of the wrong JSON type throws; the fields before it have been replaced by then.
   */
  updateUserDetail(map: Record<string, unknown>): void {
    const record = this as Record<string, unknown>;
    for (const [key, type] of fields) {
      const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
      if (value === undefined || value === null) {
        delete record[key];
      } else if (!hasType(value, type)) {
        throw new UserDecodeError(key, type, value);
      } else {
        record[key] = value;
      }
    }
  }

  /**
   * Writes the credentials to protected storage and the record, without them, under
   * "UserDetail". The credentials go first; when either write fails the credentials that were
   * stored before are put back, so a failed save never leaves a record without its token nor
   * a token that belongs to no record. The error is passed on to the caller.
   */
  async saveUserDetail(): Promise<void> {
    const credentials = getCredentials();
    const previous = await Promise.all(credentialKeys.map((key) => credentials.getItem(key)));
    const json = this.toJson();
    try {
      for (const key of credentialKeys) {
        const value = this[key];
        if (value === undefined) await credentials.deleteItem(key);
        else await credentials.setItem(key, value);
        json[key] = null;
      }
      await getPreferences().setString(userDetailKey, JSON.stringify(json));
    } catch (error) {
      await Promise.allSettled(
        credentialKeys.map((key, i) => {
          const value = previous[i];
          return value === null ? credentials.deleteItem(key) : credentials.setItem(key, value);
        }),
      );
      throw error;
    }
  }

  /**
   * Reads the stored record into this instance, then each credential the record does not
   * carry from protected storage. Nothing stored: the instance is left as it is. A stored text
   * that is not a JSON object throws and leaves the instance unchanged.
   */
  async loadUserDetails(): Promise<void> {
    const text = await getPreferences().getString(userDetailKey);
    if (text === null) return;
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error('The stored user record is not a JSON object');
    }
    this.updateUserDetail(parsed as Record<string, unknown>);
    const credentials = getCredentials();
    for (const key of credentialKeys) {
      if (this[key] !== undefined) continue;
      const value = await credentials.getItem(key);
      if (value !== null) this[key] = value;
    }
  }

  /** Clears every field at once; the stored record and credentials are removed after. */
  resetUserDetail(): Promise<void> {
    const record = this as Record<string, unknown>;
    for (const [key] of fields) delete record[key];
    const credentials = getCredentials();
    return Promise.all([
      getPreferences().remove(userDetailKey),
      ...credentialKeys.map((key) => credentials.deleteItem(key)),
    ]).then(() => undefined);
  }

  /** True when any text is stored under "UserDetail"; its content is not examined. */
  static async isUserLogin(): Promise<boolean> {
    return (await getPreferences().getString(userDetailKey)) !== null;
  }
}
