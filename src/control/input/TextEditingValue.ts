// The value of a text field as the formatters see it: the text and the selection, both in UTF-16
// code units. A collapsed selection (start === end) is the cursor.

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/** Cleans the value of one edit: takes the value before and after it, returns the value to show. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** The text with the cursor at `offset`, or at its end. */
export function collapsedValue(text: string, offset: number = text.length): TextEditingValue {
  return { text, selection: { start: offset, end: offset } };
}

/** The selection clamped into a text of `length` code units, start never after end. */
export function clampSelection(selection: TextSelection, length: number): TextSelection {
  const start = Math.min(Math.max(selection.start, 0), length);
  const end = Math.min(Math.max(selection.end, 0), length);
  return { start: Math.min(start, end), end: Math.max(start, end) };
}

/** Runs the formatters in order, each on the output of the previous one. */
export function formatEdit(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce(
    (value, formatter) => formatter.formatEditUpdate(oldValue, value),
    newValue,
  );
}

/**
 * The value after the platform reported `newText` for a field that showed `oldValue`: the new
 * text with the cursor where the edit left it. The platform does not report the cursor together
 * with the text (and not in the same order everywhere), so it is inferred from the old selection
 * and the difference between the texts:
 * 1. the old selection was replaced by something (typing, pasting, deleting a selection);
 * 2. the character before a collapsed cursor was deleted (backspace);
 * 3. the character after a collapsed cursor was deleted (forward delete);
 * 4. otherwise the edit is where the texts start to differ, the cursor after the inserted part.
 */
export function valueAfterEdit(oldValue: TextEditingValue, newText: string): TextEditingValue {
  const oldText = oldValue.text;
  const { start, end } = clampSelection(oldValue.selection, oldText.length);
  const before = oldText.slice(0, start);
  const after = oldText.slice(end);

  if (
    newText.length >= before.length + after.length &&
    newText.startsWith(before) &&
    newText.endsWith(after)
  ) {
    return collapsedValue(newText, newText.length - after.length);
  }
  if (start === end && start > 0 && newText === oldText.slice(0, start - 1) + after) {
    return collapsedValue(newText, start - 1);
  }
  if (start === end && newText === before + oldText.slice(start + 1)) {
    return collapsedValue(newText, start);
  }

  const shorter = Math.min(oldText.length, newText.length);
  let prefix = 0;
  while (prefix < shorter && oldText[prefix] === newText[prefix]) prefix++;
  let suffix = 0;
  while (
    suffix < shorter - prefix &&
    oldText[oldText.length - 1 - suffix] === newText[newText.length - 1 - suffix]
  ) {
    suffix++;
  }
  return collapsedValue(newText, newText.length - suffix);
}

/**
 * Regroups a text: removes every `separator`, then writes it after each split point that at
 * least one character follows. The cursor goes to the end.
 */
export function regroup(
  text: string,
  separator: string,
  splitPoints: readonly number[],
): TextEditingValue {
  const plain = text.split(separator).join('');
  let output = '';
  let from = 0;
  for (const point of splitPoints) {
    if (plain.length <= point) break;
    output += plain.slice(from, point) + separator;
    from = point;
  }
  output += plain.slice(from);
  return collapsedValue(output);
}
