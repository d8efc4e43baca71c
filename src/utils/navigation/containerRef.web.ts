// The key of the app's navigator in a browser, where the app draws its stack itself: it knows
// the navigator once the stack is on screen.
import type { Navigator } from './Navigator';

export interface ContainerRef {
  /** The navigator the stack view draws, or null before it is on screen. */
  readonly current: Navigator | null;
  isReady(): boolean;
}

const attached = new WeakMap<ContainerRef, { current: Navigator | null }>();

export function createContainerRef(): ContainerRef {
  const slot = { current: null as Navigator | null };
  const ref: ContainerRef = {
    get current() {
      return slot.current;
    },
    isReady: () => slot.current !== null,
  };
  attached.set(ref, slot);
  return ref;
}

/** Notes the navigator on screen (or null when it is gone). */
export function attachNavigator(ref: ContainerRef, navigator: Navigator | null): void {
  const slot = attached.get(ref);
  if (slot) slot.current = navigator;
}
