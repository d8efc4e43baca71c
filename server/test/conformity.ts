// Whether a value has the shape a schema of the service describes, for the tests of both sides:
// the service's tests check its answers with it, the app's wire test checks the app's requests.
// Imports nothing but TypeBox, so the app's test runner can load it as it is.
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

export type { TSchema };

/**
 * What keeps `value` from being exactly what `schema` describes: each schema error, and each key
 * the schema does not name (which the service would drop unseen), as "path: reason". Empty when
 * the value conforms.
 */
export function conformity(schema: TSchema, value: unknown): string[] {
  const errors = [...Value.Errors(schema, value)].map(
    (error) => `${error.path || '/'}: ${error.message}`,
  );
  const known = Value.Clean(schema, Value.Clone(value));
  const unknown = Value.Diff(value, known)
    .filter((edit) => edit.type === 'delete')
    .map((edit) => `${edit.path}: a key the schema does not name`);
  return [...errors, ...unknown];
}
