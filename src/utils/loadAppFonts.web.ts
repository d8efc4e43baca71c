// Loads the app's fonts in a browser through its own font loading: each bundled font is an
// address there, added to the document's fonts under its family name. The text set in a
// family draws as soon as its face has arrived. A face for a range of characters is added but
// not loaded: the browser fetches it when it first draws one of them. A face the page declares
// already (the first screen drawn before the scripts, scripts/firstScreen.mjs, declares them
// all) is the one used: a second face of the same family would take its place and leave the
// text blank until it had loaded in turn.
import { appFonts, appRangeFaces } from './AppFonts';
import { bundledAssetAddress } from './bundledAssetAddress';

/**
 * The web build's stylesheet of the whole Noto Sans SC in slices, the family that follows the
 * app's own in every text (fallbackFont.web.ts; scripts/webFallbackFont.mjs writes it).
 */
export const fallbackFontStylesheet = '/fonts/noto-sans-sc.css';

/** The whole range of characters, a face's range when it declares none. */
const everyCharacter = 'U+0-10FFFF';

interface FontSet {
  add(face: FontFace): void;
  [Symbol.iterator](): Iterator<FontFace>;
}

/** The face of `family` for `unicodeRange` that the page declares, if any. */
function declaredFace(fonts: FontSet, family: string, unicodeRange = everyCharacter) {
  const wanted = unicodeRange.replace(/\s+/g, '').toUpperCase();
  for (const face of fonts) {
    const name = face.family.replace(/^["']|["']$/g, '');
    if (name === family && face.unicodeRange.replace(/\s+/g, '').toUpperCase() === wanted) {
      return face;
    }
  }
  return undefined;
}

export function loadAppFonts(): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) {
    return Promise.reject(new Error('this browser cannot load fonts'));
  }
  // The type library leaves out the set's own methods.
  const fonts = document.fonts as unknown as FontSet;
  const loads = Object.entries(appFonts).map(([family, source]) => {
    const declared = declaredFace(fonts, family);
    if (declared) return declared.load();
    const address = bundledAssetAddress(source);
    if (!address) return Promise.reject(new Error(`no address for the font ${family}`));
    const face = new FontFace(family, `url(${JSON.stringify(address)})`);
    fonts.add(face);
    return face.load();
  });
  // Added after the families' own faces, so that they come first for the characters of their
  // range.
  for (const { families, source, unicodeRange } of appRangeFaces) {
    const address = bundledAssetAddress(source);
    if (!address) {
      loads.push(Promise.reject(new Error(`no address for the font of ${unicodeRange}`)));
      continue;
    }
    for (const family of families) {
      if (declaredFace(fonts, family, unicodeRange)) continue;
      fonts.add(new FontFace(family, `url(${JSON.stringify(address)})`, { unicodeRange }));
    }
  }
  return Promise.all(loads).then(() => undefined);
}

/**
 * Adds the fallback face's stylesheet to the page, once; its slices are fetched only for the
 * characters drawn. A development server has no such file: nothing is added there.
 */
export function loadFallbackFont(): void {
  if (process.env.NODE_ENV !== 'production' || typeof document === 'undefined') return;
  const add = () => {
    if (document.querySelector(`link[href="${fallbackFontStylesheet}"]`)) return;
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = fallbackFontStylesheet;
    document.head.appendChild(link);
  };
  // When the browser has nothing else to do: the page's fonts are worked out again then.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(add, { timeout: 3000 });
  else setTimeout(add, 0);
}
