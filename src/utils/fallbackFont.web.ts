// A browser draws what the app's cut-down faces lack (a name typed in Chinese) from the web
// build's fallback face, the whole Noto Sans SC in slices it fetches only for the characters it
// draws (scripts/webFallbackFont.mjs writes them and their stylesheet, `loadFallbackFont` adds
// it). It comes after the text's own family in the family list: each of the app's faces claims
// only the characters it holds, so every other one goes on to the fallback.

/** The family of the fallback face's stylesheet. */
export const fallbackFontFamily = 'Noto Sans SC Web';

/** The family list a text of `family` is drawn in. */
export function withFallbackFont(family: string): string {
  return `${family}, "${fallbackFontFamily}"`;
}
