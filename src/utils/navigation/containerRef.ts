// The key of the app's navigator on iOS and Android: React Navigation's container ref.
import { createNavigationContainerRef } from '@react-navigation/native';

export type ContainerRef = ReturnType<typeof createNavigationContainerRef>;

export function createContainerRef(): ContainerRef {
  return createNavigationContainerRef();
}

/** React Navigation's container ref follows its container by itself. */
export function attachNavigator(_ref: ContainerRef, _navigator: unknown): void {}
