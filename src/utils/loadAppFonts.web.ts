// Loads the app's fonts in a browser through its own font loading: each bundled font is an
// address there, added to the document's fonts under its family name. The text set in a
// family draws as soon as its face has arrived.
import { appFonts } from './AppFonts';
import { bundledAssetAddress } from './bundledAssetAddress';

export function loadAppFonts(): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) {
    return Promise.reject(new Error('this browser cannot load fonts'));
  }
  return Promise.all(
    Object.entries(appFonts).map(([family, source]) => {
      const address = bundledAssetAddress(source);
      if (!address) return Promise.reject(new Error(`no address for the font ${family}`));
      const face = new FontFace(family, `url(${JSON.stringify(address)})`);
      // The type library leaves out the set's own methods.
      (document.fonts as unknown as { add(face: FontFace): void }).add(face);
      return face.load();
    }),
  ).then(() => undefined);
}
