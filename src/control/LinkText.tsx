import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { AppColor } from '../utils/AppColor';
import { sp } from '../utils/ScreenUtil';
import { UITextStyle } from '../utils/UITextStyle';
import { AppText } from './AppText';
import { hitAreaAround } from './hitArea';

export interface LinkTextProps {
  children: string;
  onPress: () => void;
  /** Replaces parts of the default look (the app's blue, 18 design units). */
  style?: StyleProp<TextStyle>;
}

/** Line height of a link, by its font size: enough for the tallest of the app's fonts. */
const lineHeightRatio = 1.45;

/**
 * A link-like text in the app's blue. Its line is drawn as before; the tap area around it is a
 * thumb's height.
 */
export function LinkText({ children, onPress, style }: LinkTextProps) {
  const look = StyleSheet.flatten([
    UITextStyle.regularTextStyle(AppColor.blueColor, sp(18)),
    style,
  ]);
  const lineHeight = Math.ceil((look.fontSize ?? 14) * lineHeightRatio);
  return (
    <AppText
      accessibilityRole="link"
      onPress={onPress}
      style={[look, { lineHeight }, hitAreaAround(lineHeight)]}
      suppressHighlighting
    >
      {children}
    </AppText>
  );
}
