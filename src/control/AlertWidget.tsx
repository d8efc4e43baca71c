import { type ReactNode, useRef } from 'react';

import { lazyStyleSheet } from '../utils/lazyStyleSheet';
import { currentTranslations } from '../localization/Translations';
import { AppColor } from '../utils/AppColor';
import { useNavigator, useRouteKey } from '../utils/navigation/NavigatorView';
import { UITextStyle } from '../utils/UITextStyle';
import { AppText } from './AppText';
import { usesMaterialStyle } from './platformStyle';
import { type DialogAction, DialogFrame } from './DialogFrame';

export interface AlertWidgetProps {
  /** Heading; an empty text shows the application title. */
  title: string;
  /** Body under the title; absent or empty gives no body. */
  message?: string;
  /** Button labels, in the order they are shown. */
  buttons: string[];
  /** Called after the alert has closed, with the pressed button's index in `buttons`. */
  callback?: (index: number) => void;
}

// The alert's texts use the platform's own font (the empty family).
const letterSpacing = 0.68;
const titleStyle = UITextStyle.getTextStyle(AppColor.darkTextColor, 17, {
  characterSpacing: letterSpacing,
  fontFamily: '',
  fontWeight: 700,
});
const messageStyle = UITextStyle.getTextStyle(AppColor.darkTextColor, 12, {
  characterSpacing: letterSpacing,
  fontFamily: '',
  fontWeight: 500,
});
const buttonStyle = UITextStyle.getTextStyle(AppColor.darkTextColor, 13, {
  characterSpacing: letterSpacing,
  fontFamily: '',
  fontWeight: 600,
});
const destructiveRed = '#FF3B30';

/**
 * The content of an alert dialog: title, optional message and a row of buttons, drawn as an
 * iOS alert on iOS and the web, and as a Material alert dialog on Android. Pressing a button
 * closes the alert's route and then reports the button's index.
 */
export function AlertWidget({ title, message, buttons, callback }: AlertWidgetProps) {
  const navigator = useNavigator();
  const routeKey = useRouteKey();
  const closed = useRef(false);
  const table = currentTranslations() ?? navigator.translations;
  const material = usesMaterialStyle();

  const onButtonPressed = (label: string) => {
    // A second tap while the alert is going away must not report again.
    if (closed.current) return;
    closed.current = true;
    const index = buttons.indexOf(label);
    navigator.remove(routeKey);
    callback?.(index);
  };

  const heading = title || table?.appTitle || '';
  const titleWidget: ReactNode = heading ? (
    <AppText
      style={[titleStyle, material ? styles.materialTitle : styles.cupertinoTitle]}
      accessibilityRole="header"
    >
      {heading}
    </AppText>
  ) : null;

  const messageWidget: ReactNode = message ? (
    <AppText
      style={[
        messageStyle,
        material ? styles.materialMessage : styles.cupertinoMessage,
        !heading && styles.noGap,
      ]}
    >
      {message}
    </AppText>
  ) : null;

  const cancelText = table?.cancel.toLowerCase();
  const actions: DialogAction[] = buttons.map((label) => ({
    label,
    onPress: () => onButtonPressed(label),
    // The iOS form draws the cancel action in the destructive red.
    textStyle:
      !material && cancelText !== undefined && label.toLowerCase() === cancelText
        ? [buttonStyle, styles.destructive]
        : buttonStyle,
  }));

  return (
    <DialogFrame material={material} testID="alert-dialog" actions={actions}>
      {titleWidget}
      {messageWidget}
    </DialogFrame>
  );
}

const styles = lazyStyleSheet({
  noGap: { marginTop: 0 },
  destructive: { color: destructiveRed },
  cupertinoTitle: { textAlign: 'center' },
  cupertinoMessage: { textAlign: 'center', marginTop: 4 },
  materialTitle: { textAlign: 'left', paddingHorizontal: 24 },
  materialMessage: { textAlign: 'left', paddingHorizontal: 24, marginTop: 20 },
});
