// Turns a schema validation failure into one sentence a person can act on.
import type { FastifySchemaValidationError } from 'fastify';
import { t, typeNames, type Lang, type MessageKey } from '../messages.ts';
import { STORABLE } from '../schemas.ts';

/** Texts for one field and rule that read better than the generic ones. */
const special: Record<string, MessageKey> = {
  'email:pattern': 'emailInvalid',
  'password:minLength': 'passwordShort',
  'newPassword:minLength': 'newPasswordShort',
  'firstName:minLength': 'firstNameShort',
  'lastName:minLength': 'lastNameShort',
};

export function validationMessage(
  errors: FastifySchemaValidationError[],
  context: string | undefined,
  lang: Lang,
): string {
  // Only the first failure becomes the sentence. The list must hold at least one entry: an empty
  // one would throw on the next line.
  const error = errors[0];
  const params = error.params as Record<string, unknown>;
  // `/address/city` becomes `address.city`; a failure of the whole value leaves an empty path.
  const path = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  // For a missing property the path names the object that lacks it, so the property's own name is
  // appended from the params: path `address` and missing `city` give `address.city`.
  if (error.keyword === 'required') {
    const missing = String(params.missingProperty);
    return t(lang, 'vRequired', { field: path ? `${path}.${missing}` : missing });
  }
  if (!path && context === 'body' && error.keyword === 'type') return t(lang, 'vBody');
  const field = path || context || 'value';
  // Looked up before the generic texts and by the whole dotted path: `email` failing `pattern`
  // gives `emailInvalid`, while a nested `user.email` falls through to the switch.
  const key = special[`${field}:${error.keyword}`];
  if (key) return t(lang, key);
  switch (error.keyword) {
    case 'type': {
      // Where a schema allows several types, such as `string,null`, just the first is named.
      const type = String(params.type).split(',')[0];
      return t(lang, 'vType', { field, type: typeNames[type]?.[lang] ?? type });
    }
    case 'minLength':
      return t(lang, 'vMinLength', { field, limit: Number(params.limit) });
    case 'maxLength':
      return t(lang, 'vMaxLength', { field, limit: Number(params.limit) });
    case 'minimum':
      return t(lang, 'vMinimum', { field, limit: Number(params.limit) });
    case 'maximum':
      return t(lang, 'vMaximum', { field, limit: Number(params.limit) });
    case 'pattern':
      // Both cases fail the same keyword, so the pattern itself decides which text fits.
      return params.pattern === STORABLE
        ? t(lang, 'vStorable', { field })
        : t(lang, 'vInvalid', { field });
    case 'enum':
      return t(lang, 'vEnum', {
        field,
        values: (params.allowedValues as unknown[]).join(', '),
      });
    default:
      return t(lang, 'vInvalid', { field });
  }
}
