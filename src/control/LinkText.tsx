import type { StyleProp, TextStyle } from 'react-native';

import { AppColor } from '../utils/AppColor';
import { sp } from '../utils/ScreenUtil';
import { UITextStyle } from '../utils/UITextStyle';
import { AppText } from './AppText';

export interface LinkTextProps {
  children: string;
  onPress: () => void;
  /** Replaces parts of the default look (the app's blue, 18 design units). */
  style?: StyleProp<TextStyle>;
}

/** A link-like text in the app's blue. */
export function LinkText({ children, onPress, style }: LinkTextProps) {
  return (
    <AppText
      accessibilityRole="link"
      onPress={onPress}
      style={[UITextStyle.regularTextStyle(AppColor.blueColor, sp(18)), style]}
      suppressHighlighting
    >
      {children}
    </AppText>
  );
}
