import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The root view of the screen tree. In a browser nothing uses the gesture library (the stack's
 * web build has no gestures), so a plain view stands in for its root and the library stays out
 * of the web bundle; GestureRoot.native.tsx is the library's root.
 */
export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
