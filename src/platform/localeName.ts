// The locale name of a language tag, shared by the device and the browser implementation.

// BCP 47: a region is two letters or three digits, after the language and an optional script.
const REGION = /^([A-Za-z]{2}|\d{3})$/;

/**
 * "en-US" → "en_US", "zh-Hans-CN" → "zh-Hans_CN", "fr" → "fr". The letters' case is kept.
 * The region comes from `regionCode`; the tag's own region subtag is dropped, and so is
 * anything after it (variants, extensions), which a locale name does not carry.
 */
export function localeNameOf(locale: { languageTag: string; regionCode: string | null }): string {
  const subtags = locale.languageTag.split(/[-_]/).filter((part) => part !== '');
  const kept: string[] = [];
  for (const [index, subtag] of subtags.entries()) {
    if (index > 0 && (REGION.test(subtag) || subtag.length === 1)) break;
    kept.push(subtag);
  }
  const language = kept.join('-');
  return locale.regionCode ? `${language}_${locale.regionCode}` : language;
}
