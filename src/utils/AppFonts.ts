import type { FontSource } from 'expo-font';

import type { AppFontFamily, RangeFace } from './AppFontTypes';

export type { AppFontFamily } from './AppFontTypes';

/**
 * The bundled font behind each family, for `useFonts(appFonts)` or `Font.loadAsync(appFonts)`:
 * a marker-style hand font for "Marker Felt", Arimo (metric-compatible with Arial) for "ARIAL",
 * and the seven-segment DSEG7 Classic for the pot amount's "DigitalNumbers-Regular".
 */
export const appFonts: Readonly<Record<AppFontFamily, FontSource>> = Object.freeze({
  'Marker Felt': require('../../assets/fonts/PermanentMarker-Regular.ttf'),
  ARIAL: require('../../assets/fonts/Arimo-Regular.ttf'),
  'DigitalNumbers-Regular': require('../../assets/fonts/DSEG7Classic-Regular.ttf'),
});

/** None on devices: the system's fonts draw what the bundled ones lack (Chinese). */
export const appRangeFaces: readonly RangeFace[] = [];
