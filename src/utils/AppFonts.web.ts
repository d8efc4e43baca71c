import type { FontSource } from 'expo-font';

import type { AppFontFamily, RangeFace } from './AppFontTypes';

export type { AppFontFamily } from './AppFontTypes';

/**
 * The browser's fonts: the same faces as on devices (AppFonts.ts) as WOFF2, cut down to the
 * characters the app draws (`npm run assets` writes them into assets/fonts/web/).
 */
export const appFonts: Readonly<Record<AppFontFamily, FontSource>> = Object.freeze({
  'Marker Felt': require('../../assets/fonts/web/PermanentMarker-Regular.woff2'),
  ARIAL: require('../../assets/fonts/web/Arimo-Regular.woff2'),
  'DigitalNumbers-Regular': require('../../assets/fonts/web/DSEG7Classic-Regular.woff2'),
});

/**
 * The Chinese texts' characters (Noto Sans SC), in the two text families: the browser fetches
 * the face only when it first draws one of them.
 */
export const appRangeFaces: readonly RangeFace[] = [
  {
    families: ['Marker Felt', 'ARIAL'],
    source: require('../../assets/fonts/web/NotoSansSC-Regular.woff2'),
    unicodeRange: 'U+2E80-9FFF, U+F900-FAFF, U+FE30-FE4F, U+FF00-FFEF',
  },
];
