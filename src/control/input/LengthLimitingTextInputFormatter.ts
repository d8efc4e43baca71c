import { clampSelection, type TextEditingValue, type TextInputFormatter } from './TextEditingValue';

/** The number of characters of a text; a character written with a surrogate pair counts once. */
export function characterCount(text: string): number {
  return [...text].length;
}

/** The first `count` characters of a text, never splitting a surrogate pair. */
function firstCharacters(text: string, count: number): string {
  let result = '';
  let taken = 0;
  for (const character of text) {
    if (taken === count) break;
    result += character;
    taken++;
  }
  return result;
}

/**
 * Keeps a text at no more than `maxLength` characters. An edit that would make it longer is cut
 * to its first `maxLength` characters; typing into a full text with no selection keeps the old
 * value. Without a maximum (absent, or not above zero) nothing is limited.
 */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength?: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const max = this.maxLength;
    if (max === undefined || max <= 0 || characterCount(newValue.text) <= max) return newValue;
    const oldSelection = oldValue.selection;
    if (characterCount(oldValue.text) === max && oldSelection.start === oldSelection.end) {
      return oldValue;
    }
    const text = firstCharacters(newValue.text, max);
    return { text, selection: clampSelection(newValue.selection, text.length) };
  }
}
