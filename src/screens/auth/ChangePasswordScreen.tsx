/*
 * Three password fields feed their text into one ChangePasswordBloc, and both the last field's go
 * key and the submit button run the same handler. That handler passes the bloc's check and request
 * to submitForm, then shows the answer's message in this screen's snack bar. Status 200 also arms
 * a timer that removes the route, and a ref turns further submits away while it runs. Other
 * answers leave the form open for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, type TextInput } from 'react-native';

import { ChangePasswordBloc } from '../../bloc/ChangePasswordBloc';
import { TextFieldType } from '../../control/input/TextFieldType';
import { PictureButton } from '../../control/PictureButton';
import { type ScaffoldHandle, snackBarDurationMs } from '../../control/Scaffold';
import { Translations } from '../../localization/Translations';
import { AppImage } from '../../utils/AppImage';
import { useNavigator, useRouteKey } from '../../utils/navigation/NavigatorView';
import { useScreenScale } from '../../utils/ScreenUtil';
import { Utils } from '../../utils/Utils';
import { AccountField, type AccountFieldProps } from './AccountField';
import { AccountPanel } from './AccountPanel';
import { AccountScreenFrame } from './AccountScreenFrame';
import { CloseRow } from './CloseRow';
import { PanelHeading } from './PanelHeading';
import { submitForm } from './submitForm';

/** Replaces the logged-in user's password. */
export function ChangePasswordScreen() {
  useScreenScale();
  const navigator = useNavigator();
  const routeKey = useRouteKey();
  const t = Translations.of(navigator);
  const passwordFocus = useRef<TextInput>(null);
  const newPasswordFocus = useRef<TextInput>(null);
  const reEnterPasswordFocus = useRef<TextInput>(null);
  const scaffoldKey = useRef<ScaffoldHandle>(null);
  // The initializer function runs on the first render only, so later renders keep the same bloc
  // and the text it has received.
  const [bloc] = useState(() => new ChangePasswordBloc());
  // Set once the change went through: the screen only waits to close.
  const changed = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The effect only registers a cleanup. It reads the ref at unmount, so it cancels whichever
  // timer is pending by then, for instance after the close button was pressed during the wait.
  // With no timer set, clearTimeout(undefined) does nothing.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // Called as a function, not rendered as a component: a component type created on each render
  // would remount the fields and lose their focus.
  const commonTextField = (props: Omit<AccountFieldProps, 'textFieldType'>) => (
    <AccountField {...props} textFieldType={TextFieldType.password} />
  );

  const _handleChangePasswordEvent = async () => {
    Keyboard.dismiss();
    // A ref, not state, so the new value counts at once, even in a handler created by an earlier
    // render.
    if (changed.current) return;
    const answer = await submitForm(
      navigator,
      scaffoldKey,
      () => bloc.isValidForm(),
      () => bloc.callChangePasswordApi(),
    );
    // Without an answer there is no message or status to act on, so the screen stays open.
    if (!answer) return;
    Utils.showSnackBar(scaffoldKey, answer.message);
    if (answer.status === 200) {
      // The snack bar lives on this screen: it closes when the message has been on view.
      changed.current = true;
      // Removal goes by this route's own key, the same call the close button makes.
      closeTimer.current = setTimeout(() => navigator.remove(routeKey), snackBarDurationMs);
    }
  };

  return (
    <AccountScreenFrame scaffoldKey={scaffoldKey} testID="change-password-screen">
      <CloseRow label={t.accountClose} onPress={() => navigator.remove(routeKey)} />
      <AccountPanel>
        <PanelHeading>{t.accountSetNewPassword}</PanelHeading>
        {commonTextField({
          hint: t.accountOldPasswordHint,
          onChanged: bloc.passwordChange,
          focusNode: passwordFocus,
          onEditingComplete: () => newPasswordFocus.current?.focus(),
          testID: 'old-password',
          autoComplete: 'current-password',
        })}
        {commonTextField({
          hint: t.accountNewPasswordHint,
          onChanged: bloc.newPasswordChange,
          focusNode: newPasswordFocus,
          onEditingComplete: () => reEnterPasswordFocus.current?.focus(),
          testID: 'new-password',
          autoComplete: 'new-password',
        })}
        {commonTextField({
          hint: t.accountReEnterPasswordHint,
          onChanged: bloc.reEnterPasswordChange,
          focusNode: reEnterPasswordFocus,
          // Enter, or the keyboard's go key, sends the form as the button does.
          textInputAction: 'go',
          onEditingComplete: () => void _handleChangePasswordEvent(),
          testID: 're-enter-password',
          autoComplete: 'new-password',
        })}
        <PictureButton
          image={AppImage.source(AppImage.submitBtn)}
          label={t.submit}
          width={143}
          height={77}
          onPress={() => void _handleChangePasswordEvent()}
        />
      </AccountPanel>
    </AccountScreenFrame>
  );
}
