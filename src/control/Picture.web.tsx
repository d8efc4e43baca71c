// A bundled picture in the browser: one element with the picture as its CSS background. The
// bundled pictures need nothing else of an image component: they are decorative (a button
// around one carries the name), never report loading, and the browser shows them as they
// arrive. React Native Web's `Image` keeps a loader and a hidden copy of the picture for each
// one, and draws every picture three times (blank, loading, loaded); a screen with a dozen of
// them redrew itself a dozen times right when its first answer came in.
import type { ReactNode } from 'react';
import {
  type ImageResizeMode,
  type ImageSourcePropType,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { bundledAssetAddress } from '../utils/bundledAssetAddress';

export interface PictureProps {
  source: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  resizeMode?: ImageResizeMode;
  /** Accepted for the device builds' sake; a browser does not invert colours. */
  accessibilityIgnoresInvertColors?: boolean;
  testID?: string;
}

function backgroundOf(source: ImageSourcePropType): ViewStyle | undefined {
  const uri = bundledAssetAddress(source);
  // A quote or a backslash would end the CSS text early; bundled addresses have neither.
  if (uri === undefined || /["\\\n]/.test(uri)) return undefined;
  return { backgroundImage: `url("${uri}")` } as ViewStyle;
}

/** A picture, with any content drawn over it. */
export function Picture({
  source,
  style,
  resizeMode = 'cover',
  testID,
  children,
}: PictureProps & { children?: ReactNode }) {
  return (
    <View
      style={[styles.picture, fit[resizeMode] ?? fit.cover, style, backgroundOf(source)]}
      testID={testID}
    >
      {children}
    </View>
  );
}

/** The same element: React Native's two components are one here. */
export const PictureBackground = Picture;

const styles = StyleSheet.create({
  picture: {
    overflow: 'hidden',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  } as ViewStyle,
});

// The resize modes as React Native draws them.
const fit: Partial<Record<ImageResizeMode, ViewStyle>> = StyleSheet.create({
  cover: { backgroundSize: 'cover' } as ViewStyle,
  contain: { backgroundSize: 'contain' } as ViewStyle,
  stretch: { backgroundSize: '100% 100%' } as ViewStyle,
  center: { backgroundSize: 'auto' } as ViewStyle,
  repeat: {
    backgroundSize: 'auto',
    backgroundRepeat: 'repeat',
    backgroundPosition: '0 0',
  } as ViewStyle,
  none: { backgroundSize: 'auto' } as ViewStyle,
});
