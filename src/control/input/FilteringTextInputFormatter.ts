import type { TextEditingValue, TextInputFormatter } from './TextEditingValue';

/** A part of the text, [start, end), that is replaced by `replacement`. */
interface Replacement {
  readonly start: number;
  readonly end: number;
  readonly replacement: string;
}

/**
 * Filters the text with a regular expression. In the allow form only the matches are kept, in
 * order, and everything between them becomes the replacement text (empty by default); in the deny
 * form every match becomes the replacement text. Matches are found from left to right without
 * overlap. The selection keeps its place relative to the characters that stay.
 */
export class FilteringTextInputFormatter implements TextInputFormatter {
  private readonly pattern: RegExp;

  constructor(
    pattern: RegExp | string,
    readonly allow: boolean,
    readonly replacementString: string = '',
  ) {
    const source = typeof pattern === 'string' ? pattern : pattern.source;
    const flags = typeof pattern === 'string' ? '' : pattern.flags.replace('g', '');
    this.pattern = new RegExp(source, `${flags}g`);
  }

  /** Keeps only the parts of the text that match `pattern`. */
  static allow(pattern: RegExp | string, replacementString = ''): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, true, replacementString);
  }

  /** Replaces every match of `pattern` with `replacementString`. */
  static deny(pattern: RegExp | string, replacementString = ''): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, false, replacementString);
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const replacements = this.replacements(newValue.text);
    if (replacements.length === 0) return newValue;
    return {
      text: replace(newValue.text, replacements),
      selection: {
        start: mapOffset(newValue.selection.start, replacements),
        end: mapOffset(newValue.selection.end, replacements),
      },
    };
  }

  private replacements(text: string): Replacement[] {
    const result: Replacement[] = [];
    const replacement = this.replacementString;
    let keptUntil = 0;
    for (const match of text.matchAll(this.pattern)) {
      const start = match.index;
      const end = start + match[0].length;
      if (this.allow) {
        if (start > keptUntil) result.push({ start: keptUntil, end: start, replacement });
        keptUntil = end;
      } else if (end > start) {
        result.push({ start, end, replacement });
      }
    }
    if (this.allow && keptUntil < text.length) {
      result.push({ start: keptUntil, end: text.length, replacement });
    }
    return result;
  }
}

function replace(text: string, replacements: readonly Replacement[]): string {
  let output = '';
  let from = 0;
  for (const { start, end, replacement } of replacements) {
    output += text.slice(from, start) + replacement;
    from = end;
  }
  return output + text.slice(from);
}

/**
 * Where an offset of the original text lands in the replaced one: an offset inside a replaced
 * part moves to the end of its replacement.
 */
function mapOffset(offset: number, replacements: readonly Replacement[]): number {
  let shift = 0;
  for (const { start, end, replacement } of replacements) {
    if (offset <= start) break;
    if (offset < end) return start + shift + replacement.length;
    shift += replacement.length - (end - start);
  }
  return offset + shift;
}
