/*
 * Checks how an edit becomes the shown value, on plain text-and-selection pairs with no field
 * rendered. The cases first infer the cursor from the old value and the new text, then run each
 * formatter alone on a ready-made edit. Nearly all expectations compare text and selection
 * together, so correct text with a misplaced cursor still fails.
 */
import { FilteringTextInputFormatter } from './FilteringTextInputFormatter';
import { LengthLimitingTextInputFormatter } from './LengthLimitingTextInputFormatter';
import { collapsedValue, valueAfterEdit, type TextEditingValue } from './TextEditingValue';

const at = (text: string, start: number, end = start): TextEditingValue => ({
  text,
  selection: { start, end },
});

describe('valueAfterEdit: where the cursor is after the platform reports a new text', () => {
  // In the run of equal letters, "aab" with the cursor at 1 splits into "a" and "ab"; "aaab"
  // starts and ends with these, so the cursor is 4 - 2 = 2. A plain comparison of the texts could
  // not tell which "a" is new.
  test.each([
    ['typing at the end', at('abc', 3), 'abcd', 4],
    ['typing in the middle', at('abc', 1), 'axbc', 2],
    ['typing into a run of equal letters', at('aab', 1), 'aaab', 2],
    ['pasting over a selection', at('abcdef', 1, 4), 'aXYef', 3],
    ['deleting a selection', at('abcdef', 1, 4), 'aef', 1],
    ['backspace in the middle', at('abcd', 2), 'acd', 1],
    ['backspace in a run of equal letters', at('aaab', 2), 'aab', 1],
    ['forward delete', at('abcd', 2), 'abd', 2],
    // The selection may already be reported for the new text; the difference decides then.
    ['typing in the middle, selection reported first', at('abc', 2), 'axbc', 2],
    ['a cursor reported past the end', at('abc', 7), 'abcd', 4],
    ['an unrelated replacement', at('hello', 5), 'jelly', 5],
    ['clearing', at('hello', 2), '', 0],
  ])('%s', (_case, oldValue, newText, cursor) => {
    expect(valueAfterEdit(oldValue, newText)).toEqual(at(newText, cursor));
  });
});

describe('FilteringTextInputFormatter', () => {
  // The cursor moves back by the removed characters before it: in "a1b2c" at 4, "a" and "b" go,
  // which leaves 2.
  test.each([
    ['kept characters before the cursor', at('a1b2c', 4), at('12', 2)],
    ['a cursor inside a removed run moves to its start', at('1ab2', 2), at('12', 1)],
    ['a selection across removed parts', at('a1b2c3', 1, 5), at('123', 0, 2)],
    ['nothing to remove keeps the value', at('123', 1), at('123', 1)],
    ['everything removed', at('abc', 3), at('', 0)],
  ])('allow [0-9]*: %s', (_case, input, expected) => {
    expect(FilteringTextInputFormatter.allow('[0-9]*').formatEditUpdate(at('', 0), input)).toEqual(
      expected,
    );
  });

  // Pairs are replaced in one pass from the left, and the output is not scanned again: three
  // spaces are one pair and a single, so two remain.
  test.each([
    ['two spaces become one', at('a  b', 3), at('a b', 2)],
    ['three spaces become two', at('a   b', 5), at('a  b', 4)],
    ['four spaces become two', at('a    b', 6), at('a  b', 4)],
    ['a cursor between the two spaces', at('a  b', 2), at('a b', 2)],
  ])('deny two spaces: %s', (_case, input, expected) => {
    expect(FilteringTextInputFormatter.deny('  ', ' ').formatEditUpdate(at('', 0), input)).toEqual(
      expected,
    );
  });

  // The pattern has no global flag, yet all three letters must survive; stopping at the first
  // match would give "A".
  it('accepts a RegExp and finds every match whatever its flags', () => {
    const filter = FilteringTextInputFormatter.allow(/[a-z]/i);
    expect(filter.formatEditUpdate(at('', 0), collapsedValue('A-b-C')).text).toBe('AbC');
  });
});

describe('LengthLimitingTextInputFormatter', () => {
  it('cuts a text grown past the limit and keeps the cursor inside it', () => {
    const limit = new LengthLimitingTextInputFormatter(3);
    expect(limit.formatEditUpdate(at('ab', 2), at('abcdef', 6))).toEqual(at('abc', 3));
  });

  // The selection makes the difference: "xyzbc" is cut to three characters instead of being
  // refused.
  it('keeps a full text with a selection open to replacement by a longer text', () => {
    const limit = new LengthLimitingTextInputFormatter(3);
    expect(limit.formatEditUpdate(at('abc', 0, 1), at('xyzbc', 3))).toEqual(at('xyz', 3));
  });

  test.each([undefined, 0, -1])('limits nothing with the maximum %p', (max) => {
    const limit = new LengthLimitingTextInputFormatter(max);
    expect(limit.formatEditUpdate(at('', 0), collapsedValue('abcdef')).text).toBe('abcdef');
  });
});
