// Loads the app's fonts in a browser through its own font loading: each bundled font is an
// address there, added to the document's fonts under its family name. The text set in a
// family draws as soon as its face has arrived. A face for a range of characters is added but
// not loaded: the browser fetches it when it first draws one of them.
import { appFonts, appRangeFaces } from './AppFonts';
import { bundledAssetAddress } from './bundledAssetAddress';

export function loadAppFonts(): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) {
    return Promise.reject(new Error('this browser cannot load fonts'));
  }
  // The type library leaves out the set's own methods.
  const fonts = document.fonts as unknown as { add(face: FontFace): void };
  const loads = Object.entries(appFonts).map(([family, source]) => {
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
      fonts.add(new FontFace(family, `url(${JSON.stringify(address)})`, { unicodeRange }));
    }
  }
  return Promise.all(loads).then(() => undefined);
}
