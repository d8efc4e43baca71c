// Loads the app's fonts on iOS and Android; a browser gets loadAppFonts.web.ts.
import * as Font from 'expo-font';

import { appFonts } from './AppFonts';

export function loadAppFonts(): Promise<void> {
  return Font.loadAsync(appFonts);
}
