/*
 * Draws an account panel's title, centred and marked as a header for screen readers; its font size
 * and bottom margin are scaled on each render, while the alignment is a fixed style.
 */
import { StyleSheet } from 'react-native';

import { AppText } from '../../control/AppText';
import { AppColor } from '../../utils/AppColor';
import { h, sp } from '../../utils/ScreenUtil';
import { UITextStyle } from '../../utils/UITextStyle';

/** The heading at the top of an account panel. */
export function PanelHeading({ children }: { children: string }) {
  return (
    <AppText
      style={[
        UITextStyle.regularTextStyle(AppColor.whiteColor, sp(26)),
        styles.heading,
        { marginBottom: h(20) },
      ]}
      accessibilityRole="header"
    >
      {children}
    </AppText>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center' },
});
