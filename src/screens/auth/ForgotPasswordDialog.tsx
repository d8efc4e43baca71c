import { Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../control/AppText';
import { TextFieldType } from '../../control/input/TextFieldType';
import type { ScaffoldKey } from '../../control/Scaffold';
import { Translations } from '../../localization/Translations';
import type { ForgotPasswordResponse } from '../../service/service_helper/ForgotPasswordResponse';
import { AppColor } from '../../utils/AppColor';
import type { Navigator } from '../../utils/navigation/Navigator';
import { useNavigator, useRouteKey } from '../../utils/navigation/NavigatorView';
import { useScreenScale } from '../../utils/ScreenUtil';
import type { TextEditingController } from '../../utils/TextEditingController';
import { UITextStyle } from '../../utils/UITextStyle';
import { Utils } from '../../utils/Utils';
import { AccountField, submitForm } from './AccountForm';

/** What the dialog needs of a screen's logic object. */
export interface ForgotPasswordLogic {
  readonly forgotEmailController: TextEditingController;
  isValidForm2(): [boolean, string];
  callForgotPasswordApi(): Promise<ForgotPasswordResponse>;
}

/** The form of the dialog: Material on Android, the iOS alert elsewhere (web included). */
export function usesMaterialDialog(): boolean {
  return Platform.OS === 'android';
}

export interface ForgotPasswordDialogProps {
  controller: TextEditingController;
  /** The title of the Material form (the iOS form always shows `accountDialogTitle`). */
  materialTitle: string;
  /** On the Material form, "Not Now" empties the field before closing. */
  clearOnNotNow: boolean;
  onSubmit: () => void;
}

/**
 * The dialog asking for the address to send a password reset to. Its field edits the logic
 * object's controller, so the text outlives the dialog.
 */
export function ForgotPasswordDialog({
  controller,
  materialTitle,
  clearOnNotNow,
  onSubmit,
}: ForgotPasswordDialogProps) {
  useScreenScale();
  const navigator = useNavigator();
  const routeKey = useRouteKey();
  const t = Translations.of(navigator);
  const material = usesMaterialDialog();

  const notNow = () => {
    Keyboard.dismiss();
    if (material && clearOnNotNow) controller.clear();
    navigator.remove(routeKey);
  };

  const field = (
    <AccountField
      textFieldType={TextFieldType.email}
      hint={t.accountEmailAddress}
      controller={controller}
      onEditingComplete={Keyboard.dismiss}
      place={{ kind: 'dialog', radius: material ? 7 : 3 }}
      testID="forgot-email"
    />
  );
  const actions: [string, () => void][] = [
    [t.accountNotNow, notNow],
    [t.submit, onSubmit],
  ];

  if (material) {
    return (
      <View style={styles.materialDialog} accessibilityViewIsModal testID="forgot-password-dialog">
        <AppText style={[titleStyle, styles.materialPadding]} accessibilityRole="header">
          {materialTitle}
        </AppText>
        <AppText style={[subtitleStyle, styles.materialPadding, styles.materialSubtitle]}>
          {t.accountEnterEmailAddress}
        </AppText>
        <View style={[styles.materialPadding, styles.materialContent]}>{field}</View>
        <View style={styles.materialActions}>
          {actions.map(([label, onPress]) => (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={onPress}
              android_ripple={{ color: '#0000001F' }}
              style={styles.materialButton}
            >
              <AppText style={materialButtonStyle}>{label}</AppText>
            </Pressable>
          ))}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.cupertinoDialog} accessibilityViewIsModal testID="forgot-password-dialog">
      <View style={styles.cupertinoContent}>
        <AppText style={[titleStyle, styles.centred]} accessibilityRole="header">
          {t.accountDialogTitle}
        </AppText>
        <AppText style={[subtitleStyle, styles.centred, styles.cupertinoSubtitle]}>
          {t.accountEnterEmailAddress}
        </AppText>
        {field}
      </View>
      <View style={styles.cupertinoActions}>
        {actions.map(([label, onPress], i) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={onPress}
            style={({ pressed }) => [
              styles.cupertinoAction,
              i > 0 && styles.cupertinoDivider,
              pressed && styles.cupertinoPressed,
            ]}
          >
            {/* Both actions are drawn in the default-action (bold) style. */}
            <AppText style={[cupertinoButtonStyle, styles.centred]}>{label}</AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** Opens the dialog over the screen; a tap outside closes it and keeps the text. */
export function showForgotPasswordDialog(
  navigator: Navigator,
  props: ForgotPasswordDialogProps,
): void {
  void navigator.showDialog(() => <ForgotPasswordDialog {...props} />, {
    barrierDismissible: true,
  });
}

/**
 * The reset request of the dialog: check the address, check the network, send it behind the
 * progress dialog. A success empties the field and closes the dialog; every answer's message is
 * shown in the screen's snack bar (behind the dialog when it stays open).
 */
export async function requestPasswordReset(
  navigator: Navigator,
  scaffoldKey: ScaffoldKey,
  bloc: ForgotPasswordLogic,
): Promise<void> {
  const answer = await submitForm(
    navigator,
    scaffoldKey,
    () => bloc.isValidForm2(),
    () => bloc.callForgotPasswordApi(),
  );
  if (!answer) return;
  if (answer.status === 200) {
    bloc.forgotEmailController.clear();
    navigator.pop();
  }
  Utils.showSnackBar(scaffoldKey, answer.message);
}

const titleStyle = UITextStyle.getTextStyle(AppColor.darkTextColor, 17, {
  characterSpacing: 0.68,
  fontFamily: '',
  fontWeight: 700,
});
const subtitleStyle = UITextStyle.getTextStyle(AppColor.darkTextColor, 13, {
  characterSpacing: 0.68,
  fontFamily: '',
  fontWeight: 500,
});
const materialButtonStyle = UITextStyle.getTextStyle(AppColor.darkTextColor, 13, {
  characterSpacing: 0.68,
  fontFamily: '',
  fontWeight: 600,
});
const cupertinoButtonStyle = UITextStyle.getTextStyle(AppColor.blueColor, 13, {
  characterSpacing: 0.68,
  fontFamily: '',
  fontWeight: 700,
});

const hairline = StyleSheet.hairlineWidth;
const divider = '#3C3C4349';

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },

  cupertinoDialog: {
    width: 270,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: '#F2F2F2F2',
  },
  cupertinoContent: { paddingHorizontal: 16, paddingTop: 19, paddingBottom: 19 },
  cupertinoSubtitle: { marginTop: 5, marginBottom: 10 },
  cupertinoActions: { flexDirection: 'row', borderTopWidth: hairline, borderTopColor: divider },
  cupertinoAction: { flex: 1, minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  cupertinoDivider: { borderLeftWidth: hairline, borderLeftColor: divider },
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
  materialPadding: { paddingHorizontal: 24 },
  materialSubtitle: { marginTop: 8 },
  materialContent: { marginTop: 20 },
  materialActions: {
    flexDirection: 'row',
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
