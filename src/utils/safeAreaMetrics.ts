import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area the root starts with. On iOS and Android the provider asks the platform for it
 * when it is first laid out, as it always has.
 */
export function initialSafeAreaMetrics(): Metrics | undefined {
  return undefined;
}
