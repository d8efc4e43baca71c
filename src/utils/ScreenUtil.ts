import { useEffect, useState } from 'react';
import { Dimensions } from 'react-native';

// Every size of the screens is given on a 428 x 926 design canvas and scaled to the window:
// widths and font sizes by the width ratio, heights by the height ratio.

export const designWidth = 428;
export const designHeight = 926;

let width = designWidth;
let height = designHeight;
const listeners = new Set<() => void>();

function update(window: { width: number; height: number }): void {
  if (window.width === width && window.height === height) return;
  width = window.width;
  height = window.height;
  for (const listener of [...listeners]) listener();
}

const initial = Dimensions.get('window');
if (initial.width > 0 && initial.height > 0) {
  width = initial.width;
  height = initial.height;
}
Dimensions.addEventListener('change', ({ window }) => update(window));

/** A width in design units, in logical pixels. */
export function w(units: number): number {
  return (units * width) / designWidth;
}

/** A height in design units, in logical pixels. */
export function h(units: number): number {
  return (units * height) / designHeight;
}

/** A font size in design units. */
export function sp(units: number): number {
  return (units * width) / designWidth;
}

export const ScreenUtil = {
  w,
  h,
  sp,
  get screenWidth() {
    return width;
  },
  get screenHeight() {
    return height;
  },
  /** Runs `listener` whenever the window size changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Re-renders the calling component when the window size changes (and the scale with it). */
export function useScreenScale(): number {
  const [version, setVersion] = useState(0);
  useEffect(() => ScreenUtil.subscribe(() => setVersion((v) => v + 1)), []);
  return version;
}
