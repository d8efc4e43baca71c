/** The smallest side of a control a thumb can hit, in points (CSS pixels in a browser). */
export const minTouchTarget = 44;

/**
 * Padding that grows a control drawn `height` high to a thumb's height, and the negative margin
 * that keeps the layout as it was drawn: the control's box, which takes the taps, is the larger
 * one on every platform (a browser has no hit slop). Nothing when it is high enough.
 */
export function hitAreaAround(height: number): {
  paddingVertical?: number;
  marginVertical?: number;
} {
  const extra = Math.max(0, Math.ceil((minTouchTarget - height) / 2));
  return extra === 0 ? {} : { paddingVertical: extra, marginVertical: -extra };
}
