// The key of the app's navigator in a browser, where the app draws its stack itself: it knows
// the navigator once the stack is on screen.
import type { Navigator } from './Navigator';

export interface ContainerRef {
  /** The navigator the stack view draws, or null before it is on screen. */
  current: Navigator | null;
  isReady(): boolean;
}

export function createContainerRef(): ContainerRef {
  const ref: ContainerRef = { current: null, isReady: () => ref.current !== null };
  return ref;
}

/** Notes the navigator on screen (or null when it is gone). */
export function attachNavigator(ref: ContainerRef, navigator: Navigator | null): void {
  ref.current = navigator;
}
