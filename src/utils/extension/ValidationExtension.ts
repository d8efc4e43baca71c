import { Translations, currentTranslations } from '../../localization/Translations';

// The field rules of the account forms. Each rule takes the field's text exactly as entered (not
// trimmed; lengths in UTF-16 code units) and answers with the message to show, or with the empty
// text when the value passes. Rules only produce messages: they never throw.
//
// Each form's logic object chains the rules of its form in a fixed order (`checkInOrder` in
// bloc/BaseBloc.ts) and stops at the first message.

/**
 * The e-mail address pattern. Anchored at the start only: text after a well-formed address is not
 * examined.
 */
export const emailPattern = String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))`;

const emailRegExp = new RegExp(emailPattern);

const minPasswordLength = 6;
const minNameLength = 2;

/**
 * The table of the current language, read when a rule runs. Before any table was loaded the
 * English one answers, so an invalid value is never let through for want of a message.
 */
function texts(): Translations {
  return currentTranslations() ?? Translations.of(null);
}

function required(value: string, empty: string, check: () => string = () => ''): string {
  return value.length === 0 ? empty : check();
}

function minLength(value: string, length: number, tooShort: string): string {
  return value.length < length ? tooShort : '';
}

export function isValidEmail(value: string): string {
  const t = texts();
  return required(value, t.enterEmail, () => (emailRegExp.test(value) ? '' : t.enterValidEmail));
}

export function isValidPassword(value: string): string {
  const t = texts();
  return required(value, t.enterPassword, () =>
    minLength(value, minPasswordLength, t.passwordTooShort),
  );
}

export function isValidOldPassword(value: string): string {
  const t = texts();
  return required(value, t.enterOldPassword, () =>
    minLength(value, minPasswordLength, t.oldPasswordTooShort),
  );
}

export function isValidNewPassword(value: string): string {
  const t = texts();
  return required(value, t.enterNewPassword, () =>
    minLength(value, minPasswordLength, t.newPasswordTooShort),
  );
}

export function isValidReEnterPassword(value: string): string {
  return required(value, texts().reEnterPassword);
}

export function isValidFirstName(value: string): string {
  const t = texts();
  return required(value, t.enterFirstName, () =>
    minLength(value, minNameLength, t.enterValidFirstName),
  );
}

export function isValidLastName(value: string): string {
  const t = texts();
  return required(value, t.enterLastName, () =>
    minLength(value, minNameLength, t.enterValidLastName),
  );
}

/** The re-entered password must equal the new one, exactly (case and spaces count). */
export function isSamePassword(newPassword: string, reEntered: string): string {
  return newPassword === reEntered ? '' : texts().reEnteredPasswordMismatch;
}
