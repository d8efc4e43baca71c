import type { KeyboardTypeOptions } from 'react-native';

import { CardExpiryTextInputFormatter } from './CardExpiryTextInputFormatter';
import { CardNumberTextInputFormatter } from './CardNumberTextInputFormatter';
import { FilteringTextInputFormatter } from './FilteringTextInputFormatter';
import { LengthLimitingTextInputFormatter } from './LengthLimitingTextInputFormatter';
import { PhoneNumberTextInputFormatter } from './PhoneNumberTextInputFormatter';
import type { TextInputFormatter } from './TextEditingValue';
import { TextFieldType } from './TextFieldType';

// What each kind of text field accepts. The allow patterns are character filters: only the parts
// of the text that match are kept. ’ is U+2019, accepted beside the plain apostrophe.

const emailCharacters = "([a-zA-Z0-9_.’'@-]+)*";
const passwordCharacters = '[a-z0-9A-Z!@#$%^&*(){}_+*/~`.?<>-]*';
const nameWithSpaceCharacters = "[a-zA-Z]+([a-zA-Z’' ]+)*";
const digits = '[0-9]*';
const digitsAndSlash = '[0-9/]*';
const lettersAndDigits = '[a-z0-9A-Z]+([a-z0-9A-Z]+)*';
const lettersDigitsAndSpace = '[a-z0-9A-Z]+([a-z0-9A-Z ]+)*';
const specialCharacters = '([A-Za-z0-9!@#%^&_*+/~`.?<>(){}]+)*';
const specialCharactersAndSpace = "([A-Za-z0-9.’':!@#%^&_*+/~`?<>(){} -]+)*";

const limit = (maxLength?: number) => new LengthLimitingTextInputFormatter(maxLength);
const allow = (pattern: string) => FilteringTextInputFormatter.allow(pattern);
/** Two spaces become one: typing never leaves two in a row. */
const singleSpaces = () => FilteringTextInputFormatter.deny('  ', ' ');

interface KindSettings {
  readonly keyboard: KeyboardTypeOptions;
  readonly hidden: boolean;
  readonly maxLength: number;
  readonly formatters: (maxLength?: number) => TextInputFormatter[];
}

const text = (
  maxLength: number,
  formatters: KindSettings['formatters'],
  keyboard: KeyboardTypeOptions = 'default',
  hidden = false,
): KindSettings => ({ keyboard, hidden, maxLength, formatters });

const kinds: Record<TextFieldType, KindSettings> = {
  [TextFieldType.email]: text(50, (max) => [limit(max), allow(emailCharacters)], 'email-address'),
  [TextFieldType.password]: text(
    16,
    (max) => [limit(max), allow(passwordCharacters)],
    'default',
    true,
  ),
  [TextFieldType.passwordVisible]: text(16, (max) => [limit(max), allow(passwordCharacters)]),
  [TextFieldType.nameInputMultiLanguage]: text(50, (max) => [limit(max)]),
  [TextFieldType.nameWithSpace]: text(2000, (max) => [
    limit(max),
    allow(nameWithSpaceCharacters),
    singleSpaces(),
  ]),
  [TextFieldType.numericOnly]: text(2000, (max) => [limit(max), allow(digits)], 'number-pad'),
  [TextFieldType.phoneNumber]: text(
    16,
    (max) => [limit(max), allow(digitsAndSlash), new PhoneNumberTextInputFormatter()],
    'number-pad',
  ),
  [TextFieldType.charactersWithNumbers]: text(2000, (max) => [limit(max), allow(lettersAndDigits)]),
  [TextFieldType.charactersNumbersWithSpace]: text(2000, (max) => [
    limit(max),
    allow(lettersDigitsAndSpace),
    singleSpaces(),
  ]),
  [TextFieldType.charactersWithSpecialCharacter]: text(2000, (max) => [
    limit(max),
    allow(specialCharacters),
  ]),
  [TextFieldType.charactersSpecialCharacterWithSpace]: text(2000, (max) => [
    limit(max),
    allow(specialCharactersAndSpace),
    singleSpaces(),
  ]),
  // Without a maximum, `none` has nothing to do.
  [TextFieldType.none]: text(2000, (max) => (max === undefined ? [] : [limit(max)])),
  [TextFieldType.cardExpiry]: text(2000, (max) => [
    limit(max),
    new CardExpiryTextInputFormatter(),
    allow(digitsAndSlash),
  ]),
  [TextFieldType.card]: text(2000, (max) => [
    limit(max),
    allow(digitsAndSlash),
    new CardNumberTextInputFormatter(),
  ]),
  // Any number of digits: no length limit.
  [TextFieldType.currency]: text(2000, () => [allow(digits)]),
};

/** The most characters a field of this kind holds. */
export function getMaxLength(kind: TextFieldType): number {
  return kinds[kind].maxLength;
}

/**
 * A new list of the formatters of this kind, in the order they run, with `maxLength` in the
 * length limit. Without a maximum the length limit limits nothing.
 */
export function getListOfFormatter(kind: TextFieldType, maxLength?: number): TextInputFormatter[] {
  return kinds[kind].formatters(maxLength);
}

/** The keyboard of this kind: e-mail, numeric or plain text. */
export function getKeyboardType(kind: TextFieldType): KeyboardTypeOptions {
  return kinds[kind].keyboard;
}

/** Whether this kind hides the text it holds. */
export function isTextHidden(kind: TextFieldType): boolean {
  return kinds[kind].hidden;
}
