// A browser draws what the app's cut-down faces lack (a name typed in Chinese) from the web
// build's fallback face, the whole Noto Sans SC in slices it fetches only for the characters it
// draws (scripts/webFallbackFont.mjs writes them and their stylesheet, `loadFallbackFont` adds
// it). It is a family of its own, after the text's family in the family list: a character that
// no face of a family holds goes on to the next family. (A face of the same family would not be
// looked in: the face whose range claims the character draws nothing for it.)

/** The family of the fallback face's stylesheet. */
export const fallbackFontFamily = 'Noto Sans SC Web';

/** The family list a text of `family` is drawn in. */
export function withFallbackFont(family: string): string {
  return `${family}, "${fallbackFontFamily}"`;
}
