import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { withFallbackFont } from '../utils/fallbackFont';

/**
 * Every text of the app: fixed text scale (the system font size setting never resizes it), an
 * empty font family selects the platform's default font instead of an unknown family, and a
 * family is followed by the fallback for the characters it lacks (in a browser).
 */
export function AppText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={withPlatformFont(style)} allowFontScaling={false} />;
}

function withPlatformFont(style: TextProps['style']): TextProps['style'] {
  const flat: TextStyle | undefined = StyleSheet.flatten(style);
  const family = flat?.fontFamily;
  if (family === undefined) return style;
  if (family === '') {
    const { fontFamily: _empty, ...rest } = flat!;
    return rest;
  }
  const fallback = fallbackStyleOf(family);
  return fallback === undefined ? style : [style, fallback];
}

// One registered style a family: a style made anew at each render is worked out anew by the
// browser's style layer each time.
const fallbackStyles = new Map<string, TextStyle | undefined>();

/** The style that adds the fallback to `family`'s text, none where it needs none. */
export function fallbackStyleOf(family: string): TextStyle | undefined {
  if (!fallbackStyles.has(family)) {
    const withFallback = withFallbackFont(family);
    fallbackStyles.set(
      family,
      withFallback === family
        ? undefined
        : StyleSheet.create({ font: { fontFamily: withFallback } }).font,
    );
  }
  return fallbackStyles.get(family);
}
