// Loads the app's fonts on iOS and Android; a browser gets loadAppFonts.web.ts.
import * as Font from 'expo-font';

import { appFonts } from './AppFonts';

export function loadAppFonts(): Promise<void> {
  return Font.loadAsync(appFonts);
}

/** Devices draw what the app's faces lack with the system's fonts. */
export function loadFallbackFont(): void {}
