import { Keyboard, View } from 'react-native';

import { lazyStyleSheet } from '../../utils/lazyStyleSheet';
import { AppText } from '../../control/AppText';
import { type DialogAction, DialogFrame, dialogFrameStyles } from '../../control/DialogFrame';
import { TextFieldType } from '../../control/input/TextFieldType';
import { usesMaterialStyle } from '../../control/platformStyle';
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
import { AccountField } from './AccountField';
import { submitForm } from './submitForm';

/** What the dialog needs of a screen's logic object. */
export interface ForgotPasswordLogic {
  readonly forgotEmailController: TextEditingController;
  isValidForm2(): [boolean, string];
  callForgotPasswordApi(): Promise<ForgotPasswordResponse>;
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
  const material = usesMaterialStyle();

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
      // Enter, or the keyboard's go key, sends the address as "Submit" does.
      textInputAction="go"
      onEditingComplete={onSubmit}
      place={{ kind: 'dialog', radius: material ? 7 : 3 }}
      testID="forgot-email"
      autoComplete="email"
    />
  );
  const actionStyle = material ? materialButtonStyle : cupertinoButtonStyle;
  // Both actions of the iOS form are drawn in the default-action (bold) style.
  const actions: DialogAction[] = [
    { label: t.accountNotNow, onPress: notNow, textStyle: actionStyle },
    { label: t.submit, onPress: onSubmit, textStyle: actionStyle },
  ];

  if (material) {
    return (
      <DialogFrame material testID="forgot-password-dialog" actions={actions}>
        <AppText style={[titleStyle, dialogFrameStyles.materialInset]} accessibilityRole="header">
          {materialTitle}
        </AppText>
        <AppText style={[subtitleStyle, dialogFrameStyles.materialInset, styles.materialSubtitle]}>
          {t.accountEnterEmailAddress}
        </AppText>
        <View style={[dialogFrameStyles.materialInset, styles.materialContent]}>{field}</View>
      </DialogFrame>
    );
  }
  return (
    <DialogFrame material={false} testID="forgot-password-dialog" actions={actions}>
      <AppText style={[titleStyle, dialogFrameStyles.centred]} accessibilityRole="header">
        {t.accountDialogTitle}
      </AppText>
      <AppText style={[subtitleStyle, dialogFrameStyles.centred, styles.cupertinoSubtitle]}>
        {t.accountEnterEmailAddress}
      </AppText>
      {field}
    </DialogFrame>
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
 * shown in the screen's snack bar (above the dialog when it stays open).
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

const styles = lazyStyleSheet({
  cupertinoSubtitle: { marginTop: 5, marginBottom: 10 },
  materialSubtitle: { marginTop: 8 },
  materialContent: { marginTop: 20 },
});
