import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area the root starts with in a browser: the window, without insets. The provider
 * would otherwise draw nothing until an effect after the first paint had measured the page, so
 * the first screen came a frame and a second pass later. It still measures after that first
 * paint and redraws only where the page has insets (a page laid out under a notch).
 */
export function initialSafeAreaMetrics(): Metrics | undefined {
  if (typeof document === 'undefined') return undefined;
  const page = document.documentElement;
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
  };
}
