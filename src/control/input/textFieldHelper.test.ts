import type { TextEditingValue } from './TextEditingValue';
import { collapsedValue, formatEdit } from './TextEditingValue';
import { TextFieldType } from './TextFieldType';
import { getKeyboardType, getListOfFormatter, getMaxLength, isTextHidden } from './textFieldHelper';

// Drives the formatter chain of a kind the way the field does: every edit is the value before it
// and the raw value after it.
function field(kind: TextFieldType, initial: TextEditingValue = collapsedValue('')) {
  // The list is built once per field with the kind's own maximum, and every edit runs through it.
  const formatters = getListOfFormatter(kind, getMaxLength(kind));
  let value = initial;
  // The assignment is also the return value: each edit stores its formatted result, which the next
  // edit starts from.
  const apply = (raw: TextEditingValue) => (value = formatEdit(formatters, value, raw));
  const insert = (text: string) => {
    const { start, end } = value.selection;
    const raw = value.text.slice(0, start) + text + value.text.slice(end);
    return apply(collapsedValue(raw, start + text.length));
  };
  return {
    // A getter, because `value` is reassigned by every edit; a plain property would keep the
    // initial value.
    get value() {
      return value;
    },
    /** Types the characters one at a time. */
    type(characters: string | string[]) {
      // Iterating a string goes by code points, so an emoji of two code units arrives as one edit
      // and is never split.
      for (const character of characters) insert(character);
      return value;
    },
    /** Inserts the text in one edit, replacing the selection. */
    paste: insert,
    backspace() {
      const { start, end } = value.selection;
      // The lower bound matters at the start of the text: slice(0, -1) would drop the last
      // character instead of nothing. The step back is one code unit, so this suits only
      // characters of that size.
      const from = start === end ? Math.max(start - 1, 0) : start;
      return apply(collapsedValue(value.text.slice(0, from) + value.text.slice(end), from));
    },
    // Moves the selection without running the formatters, as no text changes.
    select(start: number, end: number) {
      value = { text: value.text, selection: { start, end } };
      return value;
    },
  };
}

const allKinds = Object.values(TextFieldType);

describe('TextFieldType', () => {
  it('has fifteen kinds whose text form is the type name, a dot and the member', () => {
    expect(allKinds).toHaveLength(15);
    // A string enum has no reverse mapping, so the entries are exactly the member names with their
    // values.
    for (const [member, kind] of Object.entries(TextFieldType)) {
      expect(`${kind}`).toBe(`TextFieldType.${member}`);
    }
  });
});

describe('settings per kind', () => {
  test.each([
    [TextFieldType.email, 50, 'email-address', false],
    [TextFieldType.password, 16, 'default', true],
    [TextFieldType.passwordVisible, 16, 'default', false],
    [TextFieldType.nameInputMultiLanguage, 50, 'default', false],
    [TextFieldType.nameWithSpace, 2000, 'default', false],
    [TextFieldType.numericOnly, 2000, 'number-pad', false],
    [TextFieldType.phoneNumber, 16, 'number-pad', false],
    [TextFieldType.charactersWithNumbers, 2000, 'default', false],
    [TextFieldType.charactersNumbersWithSpace, 2000, 'default', false],
    [TextFieldType.charactersWithSpecialCharacter, 2000, 'default', false],
    [TextFieldType.charactersSpecialCharacterWithSpace, 2000, 'default', false],
    [TextFieldType.none, 2000, 'default', false],
    [TextFieldType.cardExpiry, 2000, 'default', false],
    [TextFieldType.card, 2000, 'default', false],
    [TextFieldType.currency, 2000, 'default', false],
  ])('%s: max %d, keyboard %s, hidden %s', (kind, maxLength, keyboard, hidden) => {
    expect(getMaxLength(kind)).toBe(maxLength);
    expect(getKeyboardType(kind)).toBe(keyboard);
    expect(isTextHidden(kind)).toBe(hidden);
  });

  it('builds a new list of formatters at every call', () => {
    // Compares identity, not content: two fields of one kind must not share a list.
    expect(getListOfFormatter(TextFieldType.email, 50)).not.toBe(
      getListOfFormatter(TextFieldType.email, 50),
    );
  });

  it('limits nothing without a maximum', () => {
    expect(getListOfFormatter(TextFieldType.none)).toEqual([]);
    const long = 'a'.repeat(60);
    // Sixty letters exceed the 50 of this kind, which shows that the kind's own maximum is not
    // applied when the argument is left out.
    const formatters = getListOfFormatter(TextFieldType.email);
    expect(formatEdit(formatters, collapsedValue(''), collapsedValue(long)).text).toBe(long);
  });

  it('uses the given maximum in the length limit', () => {
    const formatters = getListOfFormatter(TextFieldType.none, 3);
    expect(formatEdit(formatters, collapsedValue(''), collapsedValue('abcdef')).text).toBe('abc');
  });
});

describe('entered and shown', () => {
  // Each character passes the whole chain before the next arrives. For "1a2" in an expiry date,
  // "1a" is too short to be split, the filter drops the letter, and "2" then gives "12". Names
  // lose a leading space or digit because their pattern must begin with a letter.
  test.each([
    [TextFieldType.nameWithSpace, [' ', '1', 'a', 'b', ' ', ' ', 'c'], 'ab c'],
    [TextFieldType.card, '123456789', '1234 5678 9'],
    [TextFieldType.card, '1234', '1234'],
    [TextFieldType.card, '12345678901234567', '1234 5678 9012 34567'],
    [TextFieldType.phoneNumber, '12345', '12 345'],
    [TextFieldType.phoneNumber, '123456', '12 345 6'],
    [TextFieldType.phoneNumber, '12', '12'],
    [TextFieldType.cardExpiry, '1225', '12/25'],
    [TextFieldType.cardExpiry, '12', '12'],
    [TextFieldType.cardExpiry, '1a2', '12'],
    [TextFieldType.email, 'ab+c@d.com', 'abc@d.com'],
    [TextFieldType.email, 'o’neil@x.io', 'o’neil@x.io'],
    [TextFieldType.email, "o'neil@x.io", "o'neil@x.io"],
    [TextFieldType.email, 'o‘neil', 'oneil'], // U+2018 is not accepted
    [TextFieldType.email, 'a b', 'ab'],
    [TextFieldType.password, 'pa ss', 'pass'],
    [TextFieldType.password, 'A1!@#$%^&*(){}_+', 'A1!@#$%^&*(){}_+'],
    [TextFieldType.password, 'ab,c;d', 'abcd'],
    [TextFieldType.passwordVisible, 'a b', 'ab'],
    [TextFieldType.nameWithSpace, 'D’Arcy', 'D’Arcy'],
    [TextFieldType.nameWithSpace, "'ab", 'ab'],
    [TextFieldType.nameInputMultiLanguage, '张 伟!', '张 伟!'],
    [TextFieldType.numericOnly, '12a3.4', '1234'],
    [TextFieldType.charactersWithNumbers, 'ab 12-c', 'ab12c'],
    [TextFieldType.charactersNumbersWithSpace, ' 1a  b', '1a b'],
    [TextFieldType.charactersWithSpecialCharacter, 'a b’$', 'ab'],
    [TextFieldType.charactersSpecialCharacterWithSpace, 'a  b’-:$', 'a b’-:'],
    [TextFieldType.currency, '1,5x0', '150'],
    [TextFieldType.none, ' x  ✓ ', ' x  ✓ '],
  ])('%s: typing %j shows %j', (kind, entered, shown) => {
    expect(field(kind).type(entered).text).toBe(shown);
  });

  // The chain sees the pasted text once, as a whole. That is why "a   b" keeps two spaces here,
  // while typed spaces are reduced one edit at a time.
  test.each([
    [TextFieldType.card, '1234567890123456', '1234 5678 9012 3456'],
    [TextFieldType.card, '1234 5678 9012 3456', '1234 5678 9012 3456'],
    [TextFieldType.nameWithSpace, 'a   b', 'a  b'], // three spaces become two
    [TextFieldType.nameWithSpace, '12 ab', 'ab'],
    [TextFieldType.charactersNumbersWithSpace, '   x', 'x'],
    [TextFieldType.email, 'Me+you@x.com', 'Meyou@x.com'],
    [TextFieldType.phoneNumber, '123456789', '12 345 6789'],
    [TextFieldType.cardExpiry, '1225', '12/25'],
    // Regrouped before the filter runs, so the separator lands where the letter was.
    [TextFieldType.cardExpiry, '1a2', '1/2'],
  ])('%s: pasting %j shows %j', (kind, pasted, shown) => {
    const result = field(kind).paste(pasted);
    expect(result.text).toBe(shown);
  });
});

describe('length limits', () => {
  test.each([
    [TextFieldType.email, 50],
    [TextFieldType.password, 16],
    [TextFieldType.passwordVisible, 16],
    [TextFieldType.nameInputMultiLanguage, 50],
    [TextFieldType.none, 2000],
    [TextFieldType.numericOnly, 2000],
  ])('%s does not accept character %d + 1', (kind, max) => {
    // The field starts full of "1", so an accepted "2" would be visible wherever it landed.
    const f = field(kind, collapsedValue('1'.repeat(max)));
    expect(f.type('2').text).toBe('1'.repeat(max));
    expect(f.value.selection).toEqual({ start: max, end: max });
  });

  // The old value comes back whole. Cutting the 51 characters to 50 would instead let the "b" in
  // and push the last letter out.
  it('keeps a full text and its cursor when typing in the middle', () => {
    const full = { text: 'a'.repeat(50), selection: { start: 10, end: 10 } };
    const f = field(TextFieldType.email, full);
    expect(f.type('b')).toEqual(full);
  });

  it('cuts a long paste to its first characters, then filters them', () => {
    const f = field(TextFieldType.email);
    // The limit runs before the filter: 53 characters are cut to 49 letters and "+", then "+" is
    // removed. The reverse order would let "b" fill the 50th place.
    expect(f.paste(`${'a'.repeat(49)}+bcd`)).toEqual(collapsedValue('a'.repeat(49)));
    // The removed "+" left one place free, so one more letter fits.
    expect(f.paste('b').text).toBe(`${'a'.repeat(49)}b`);
  });

  it('replaces a selection of a full text', () => {
    const f = field(TextFieldType.password, collapsedValue('abcdefghijklmnop'));
    f.select(14, 16);
    // Fourteen characters stay and three come in, 17 in all, so the cut at 16 drops the "Z".
    expect(f.paste('XYZ').text).toBe('abcdefghijklmnXY');
  });

  it('counts a character written with two code units once', () => {
    const f = field(TextFieldType.nameInputMultiLanguage, collapsedValue('a'.repeat(48)));
    // 48 letters and two emoji are 50 characters but 52 code units; the third emoji is refused.
    expect(f.type('😀😀😀').text).toBe(`${'a'.repeat(48)}😀😀`);
  });

  it('lets currency take any number of digits', () => {
    // 3000 is above the 2000 that getMaxLength reports for currency, because its formatter list
    // ignores the maximum it is given.
    expect(field(TextFieldType.currency).paste('9'.repeat(3000)).text).toHaveLength(3000);
  });
});

describe('cursor', () => {
  it('stays after the kept characters when a filter removes some', () => {
    const f = field(TextFieldType.email, { text: 'abcd', selection: { start: 2, end: 2 } });
    // The raw edit is "abx+y cd" with the cursor at 6; two characters before it are removed, which
    // gives 4.
    expect(f.paste('x+y ')).toEqual({ text: 'abxycd', selection: { start: 4, end: 4 } });
  });

  it('goes to the end after a regrouping edit in the middle', () => {
    const f = field(TextFieldType.card, { text: '1234 5678', selection: { start: 2, end: 2 } });
    // The raw "12034 5678" loses its space and is split again after 4 and 8 digits; the cursor
    // lands at 11, the new length, not after the typed "0".
    expect(f.type('0')).toEqual({ text: '1203 4567 8', selection: { start: 11, end: 11 } });
  });

  it('regroups an expiry date at once when its "/" is deleted', () => {
    const f = field(TextFieldType.cardExpiry, { text: '12/25', selection: { start: 3, end: 3 } });
    // Deleting the "/" leaves "1225", which is long enough to be split again, so the text looks
    // unchanged and only the cursor moves.
    expect(f.backspace()).toEqual({ text: '12/25', selection: { start: 5, end: 5 } });
  });

  it('lets the digits of an expiry date be deleted from the end', () => {
    const f = field(TextFieldType.cardExpiry, collapsedValue('12/25'));
    expect(f.backspace().text).toBe('12/2');
    // No separator without a character after it.
    expect(f.backspace().text).toBe('12');
    // No separator was left behind "12", so this deletion takes a digit at once.
    expect(f.backspace().text).toBe('1');
  });

  it('drops the group space of a card number with the digit before it', () => {
    const f = field(TextFieldType.card, collapsedValue('1234 5'));
    // Deleting "5" leaves "1234 "; the filter drops the space, and four digits alone get no new
    // one.
    expect(f.backspace()).toEqual({ text: '1234', selection: { start: 4, end: 4 } });
  });
});
