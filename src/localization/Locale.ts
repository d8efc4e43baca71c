/** A language with an optional country, as the app's model and text tables see it. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {}

  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}

// Deprecated language codes and the codes that replaced them.
const replacedCodes: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The canonical form of a language code: deprecated codes replaced by their successors. */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return Object.prototype.hasOwnProperty.call(replacedCodes, lower) ? replacedCodes[lower] : lower;
}
