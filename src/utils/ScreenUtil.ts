import { useEffect, useState } from 'react';
import { Dimensions } from 'react-native';

// Every size of the screens is given on a 428 x 926 design canvas and scaled to the app's
// column: widths and font sizes by the width ratio, heights by the height ratio.
//
// The column is the whole window on a phone-shaped window in portrait, where that scaling works
// as designed. A wider window (a tablet, a phone or a laptop in landscape, a desktop browser)
// would scale the texts by its width and the heights by its height, cutting texts off and
// drawing controls over each other; there the app is drawn in a centred column of the canvas's
// shape, as wide as the window's height allows, with the background filling the rest. The rule
// is `appColumn` below; the first screen the web build's page draws before the app runs follows
// it in CSS (scripts/firstScreen.mjs).

export const designWidth = 428;
export const designHeight = 926;

/**
 * The widest shape, width to height, that is scaled as a whole: phones in portrait. A 9 : 16
 * phone's window short of its system bars comes to about 10 : 16.
 */
export const phoneShape = 10 / 16;

export interface AppColumn {
  /** The column's size in logical pixels. */
  readonly width: number;
  readonly height: number;
  /** Its distance from the window's left edge (the band of background on either side). */
  readonly left: number;
}

/** The column the app is drawn in, for a window of this size. */
export function appColumn(window: { width: number; height: number }): AppColumn {
  if (window.width <= window.height * phoneShape) {
    return { width: window.width, height: window.height, left: 0 };
  }
  const width = Math.round((window.height * designWidth) / designHeight);
  return { width, height: window.height, left: (window.width - width) / 2 };
}

let column: AppColumn = appColumn({ width: designWidth, height: designHeight });
const listeners = new Set<() => void>();

function update(window: { width: number; height: number }): void {
  if (window.width <= 0 || window.height <= 0) return;
  const next = appColumn(window);
  const resized = next.width !== column.width || next.height !== column.height;
  column = next;
  // The column is centred by the layout: only a new size changes what the screens draw.
  if (resized) for (const listener of [...listeners]) listener();
}

update(Dimensions.get('window'));
// Rotation, a resized browser window, a foldable opened: the column and the scale follow.
Dimensions.addEventListener('change', ({ window }) => update(window));

/** A width in design units, in logical pixels. */
export function w(units: number): number {
  return (units * column.width) / designWidth;
}

/** A height in design units, in logical pixels. */
export function h(units: number): number {
  return (units * column.height) / designHeight;
}

/** A font size in design units. */
export function sp(units: number): number {
  return (units * column.width) / designWidth;
}

export const ScreenUtil = {
  w,
  h,
  sp,
  /** The width of the app's column (the window's on a phone in portrait). */
  get screenWidth() {
    return column.width;
  },
  get screenHeight() {
    return column.height;
  },
  /** The app's column in the window. */
  get column(): AppColumn {
    return column;
  },
  /** Runs `listener` whenever the column changes size; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Re-renders the calling component when the column changes size (and the scale with it). */
export function useScreenScale(): number {
  const [version, setVersion] = useState(0);
  useEffect(() => ScreenUtil.subscribe(() => setVersion((v) => v + 1)), []);
  return version;
}
