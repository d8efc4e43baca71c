import type { FontSource } from 'expo-font';

/** The font families the app's text styles name. */
export type AppFontFamily = 'Marker Felt' | 'ARIAL' | 'DigitalNumbers-Regular';

/**
 * A face that draws only the characters of its range (a CSS `unicode-range`), in each of the
 * families named; the other characters keep the family's own face.
 */
export interface RangeFace {
  families: readonly AppFontFamily[];
  source: FontSource;
  unicodeRange: string;
}
