import { type ReactNode, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { currentTranslations } from '../localization/Translations';
import { AppColor } from '../utils/AppColor';
import { useNavigator, useRouteKey } from '../utils/navigation/NavigatorView';
import { UITextStyle } from '../utils/UITextStyle';
import { AppText } from './AppText';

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
  const material = Platform.OS === 'android';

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
  const actionWidgert: ReactNode = material ? (
    <View style={styles.materialActions}>
      {buttons.map((label, i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => onButtonPressed(label)}
          android_ripple={{ color: '#0000001F' }}
          style={styles.materialButton}
        >
          <AppText style={buttonStyle}>{label}</AppText>
        </Pressable>
      ))}
    </View>
  ) : (
    <View style={buttons.length === 2 ? styles.cupertinoRow : styles.cupertinoColumn}>
      {buttons.map((label, i) => {
        const destructive = cancelText !== undefined && label.toLowerCase() === cancelText;
        return (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => onButtonPressed(label)}
            style={({ pressed }) => [
              styles.cupertinoAction,
              buttons.length === 2 && styles.cupertinoRowAction,
              i > 0 &&
                (buttons.length === 2 ? styles.cupertinoRowDivider : styles.cupertinoColumnDivider),
              pressed && styles.cupertinoPressed,
            ]}
          >
            <AppText style={[buttonStyle, styles.centred, destructive && styles.destructive]}>
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );

  if (material) {
    return (
      <View style={styles.materialDialog} accessibilityViewIsModal testID="alert-dialog">
        {titleWidget}
        {messageWidget}
        {actionWidgert}
      </View>
    );
  }
  return (
    <View style={styles.cupertinoDialog} accessibilityViewIsModal testID="alert-dialog">
      {(titleWidget || messageWidget) && (
        <View style={styles.cupertinoContent}>
          {titleWidget}
          {messageWidget}
        </View>
      )}
      {actionWidgert}
    </View>
  );
}

const hairline = StyleSheet.hairlineWidth;
const divider = '#3C3C4349';

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  noGap: { marginTop: 0 },
  destructive: { color: destructiveRed },

  cupertinoDialog: {
    width: 270,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: '#F2F2F2F2',
  },
  cupertinoContent: { paddingHorizontal: 16, paddingTop: 19, paddingBottom: 19 },
  cupertinoTitle: { textAlign: 'center' },
  cupertinoMessage: { textAlign: 'center', marginTop: 4 },
  cupertinoRow: { flexDirection: 'row', borderTopWidth: hairline, borderTopColor: divider },
  cupertinoColumn: { borderTopWidth: hairline, borderTopColor: divider },
  cupertinoAction: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  cupertinoRowAction: { flex: 1 },
  cupertinoRowDivider: { borderLeftWidth: hairline, borderLeftColor: divider },
  cupertinoColumnDivider: { borderTopWidth: hairline, borderTopColor: divider },
  cupertinoPressed: { backgroundColor: '#0000000F' },

  materialDialog: {
    minWidth: 280,
    maxWidth: 560,
    marginHorizontal: 40,
    borderRadius: 4,
    backgroundColor: AppColor.whiteColor,
    paddingTop: 24,
    elevation: 24,
  },
  materialTitle: { textAlign: 'left', paddingHorizontal: 24 },
  materialMessage: { textAlign: 'left', paddingHorizontal: 24, marginTop: 20 },
  materialActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    padding: 8,
    marginTop: 16,
  },
  materialButton: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
});
