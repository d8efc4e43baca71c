import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

/**
 * Every text of the app: fixed text scale (the system font size setting never resizes it), and
 * an empty font family selects the platform's default font instead of an unknown family.
 */
export function AppText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={withPlatformFont(style)} allowFontScaling={false} />;
}

function withPlatformFont(style: TextProps['style']): TextProps['style'] {
  const flat: TextStyle | undefined = StyleSheet.flatten(style);
  if (flat?.fontFamily !== '') return style;
  const { fontFamily: _empty, ...rest } = flat;
  return rest;
}
