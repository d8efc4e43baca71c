/**
 * The kind of a text field: it decides the keyboard, whether the text is hidden, the maximum
 * length and the formatters. Each member's value is its text form, "TextFieldType." and the
 * member name.
 */
export enum TextFieldType {
  none = 'TextFieldType.none',
  email = 'TextFieldType.email',
  password = 'TextFieldType.password',
  passwordVisible = 'TextFieldType.passwordVisible',
  numericOnly = 'TextFieldType.numericOnly',
  phoneNumber = 'TextFieldType.phoneNumber',
  nameWithSpace = 'TextFieldType.nameWithSpace',
  nameInputMultiLanguage = 'TextFieldType.nameInputMultiLanguage',
  charactersWithNumbers = 'TextFieldType.charactersWithNumbers',
  charactersNumbersWithSpace = 'TextFieldType.charactersNumbersWithSpace',
  charactersWithSpecialCharacter = 'TextFieldType.charactersWithSpecialCharacter',
  charactersSpecialCharacterWithSpace = 'TextFieldType.charactersSpecialCharacterWithSpace',
  currency = 'TextFieldType.currency',
  card = 'TextFieldType.card',
  cardExpiry = 'TextFieldType.cardExpiry',
}
