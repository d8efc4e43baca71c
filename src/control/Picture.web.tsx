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
  PixelRatio,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { bundledAssetAddress } from '../utils/bundledAssetAddress';
import { designHeight, designWidth, ScreenUtil } from '../utils/ScreenUtil';

export interface PictureProps {
  source: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  resizeMode?: ImageResizeMode;
  /** Accepted for the device builds' sake; a browser does not invert colours. */
  accessibilityIgnoresInvertColors?: boolean;
  testID?: string;
}

/** A picture of the web build, `name.<32 hex>.png`, with WebP copies in three sizes beside it. */
const builtPicture = /\.[0-9a-f]{32}\.png$/;

/**
 * The copy of a built picture that fits `scale`, the screen's pixels per design unit: the
 * pictures are made at three times their design size (scripts/webPictures.mjs), so a third of
 * one does up to 1, two thirds up to 2, and the whole one above. Any other address (the
 * development server's) is drawn as it is.
 */
export function pictureFor(uri: string, scale: number): string {
  if (!builtPicture.test(uri)) return uri;
  const base = uri.slice(0, -'.png'.length);
  if (scale <= 1) return `${base}@1x.webp`;
  if (scale <= 2) return `${base}@2x.webp`;
  return `${base}.webp`;
}

/** Screen pixels per design unit: the window's scale of the design canvas times its density. */
function screenScale(): number {
  const canvas = Math.max(
    ScreenUtil.screenWidth / designWidth,
    ScreenUtil.screenHeight / designHeight,
  );
  return canvas * PixelRatio.get();
}

function backgroundOf(source: ImageSourcePropType): ViewStyle | undefined {
  const address = bundledAssetAddress(source);
  const uri = address === undefined ? undefined : pictureFor(address, screenScale());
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
    // Tiles from the top left corner: CSS's initial position, 0% 0%. React Native for Web
    // accepts a single value here only ("0 0" drew the same but warned).
    backgroundPosition: 'initial',
  } as ViewStyle,
  none: { backgroundSize: 'auto' } as ViewStyle,
});
