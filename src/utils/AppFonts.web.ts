import type { FontSource } from 'expo-font';

import type { AppFontFamily, RangeFace } from './AppFontTypes';
// The characters each cut holds (`npm run assets` writes them beside the fonts).
import ranges from '../../assets/fonts/web/unicode-ranges.json';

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
 * The characters of each family's own face. A face claims only what it holds: the browser takes
 * a character from the first face whose range has it and, where that face lacks it, draws
 * nothing rather than looking further. What no face of the family holds (a name a user typed in
 * Chinese) goes on to the fallback family that follows it (fallbackFont.web.ts).
 */
export const appFontRanges: Readonly<Partial<Record<AppFontFamily, string>>> = {
  'Marker Felt': ranges['PermanentMarker-Regular'],
  ARIAL: ranges['Arimo-Regular'],
};

/**
 * The Chinese texts' characters (Noto Sans SC), in the two text families: the browser fetches
 * the face only when it first draws one of them.
 */
export const appRangeFaces: readonly RangeFace[] = [
  {
    families: ['Marker Felt', 'ARIAL'],
    source: require('../../assets/fonts/web/NotoSansSC-Regular.woff2'),
    unicodeRange: ranges['NotoSansSC-Regular'],
  },
];
