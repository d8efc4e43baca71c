/*
 * Typed text goes to a LoginBloc through the fields' change callbacks. The password field's go key
 * and the sign-in button both call submit on the form handle, and the FormView's onSubmit leads to
 * the login handler, which gives the bloc's check and request to the enter function of
 * useAccountEntry. That hook also supplies the navigator, the scaffold key and the forgot-password
 * functions, so this screen holds mainly layout and wiring.
 */
import { useRef, useState } from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';

import { Picture } from '../../control/Picture';
import { LoginBloc } from '../../bloc/LoginBloc';
import { AppText } from '../../control/AppText';
import { type FormHandle, FormView } from '../../control/FormView';
import { LinkText } from '../../control/LinkText';
import { PictureButton } from '../../control/PictureButton';
import { TextFieldType } from '../../control/input/TextFieldType';
import { Translations } from '../../localization/Translations';
import { AppColor } from '../../utils/AppColor';
import { AppImage } from '../../utils/AppImage';
import { useNavigator } from '../../utils/navigation/NavigatorView';
import { RouteName } from '../../utils/navigation/RouteName';
import { h, sp, useScreenScale, w } from '../../utils/ScreenUtil';
import { UITextStyle } from '../../utils/UITextStyle';
import { AccountField, type AccountFieldProps } from './AccountField';
import { AccountPanel } from './AccountPanel';
import { AccountScreenFrame } from './AccountScreenFrame';
import { useAccountEntry } from './useAccountEntry';

// The logo's own proportions (852 x 240).
const logoAspect = 240 / 852;

/** E-mail and password sign-in; the first screen without a stored session. */
export function LoginScreen() {
  useScreenScale();
  const emailFocus = useRef<TextInput>(null);
  const passwordFocus = useRef<TextInput>(null);
  // One handle for both triggers, so key and button take the same path through FormView instead of
  // calling the login handler directly.
  const form = useRef<FormHandle>(null);
  // Created once per mount. The hook below receives this same object, so sign-in and password
  // reset work on one bloc.
  const [bloc] = useState(() => new LoginBloc());
  // The translations are needed before useAccountEntry is called, because its options include the
  // app title. That is why the navigator is fetched here separately from the one the hook returns.
  const t = Translations.of(useNavigator());
  const { navigator, scaffoldKey, enter, requestReset, openForgotPassword } = useAccountEntry(
    bloc,
    { materialTitle: t.appTitle, clearOnNotNow: true },
  );

  // No place is passed by the callers below, so AccountField falls back to its screen form with a
  // bottom margin of h(20).
  const commonTextField = (props: AccountFieldProps) => <AccountField {...props} />;

  // Both steps are passed as functions, so nothing is checked or sent until enter calls them, and
  // the check then sees the text typed up to that moment.
  const _handleLoginEvent = () =>
    enter(
      () => bloc.isValidForm(),
      () => bloc.callLogInApi(),
    );

  const _handleForgotPasswordApiCall = requestReset;

  // The reset request is handed over as the dialog's submit action; opening the dialog sends
  // nothing by itself.
  const forgotPasswordDialog = () => openForgotPassword(() => void _handleForgotPasswordApiCall());

  // The height is derived from this scaled width instead of from h(), so the logo keeps its shape
  // on any screen proportion. If w(330) gives 330, the height is 330 * 240 / 852, about 93.
  const logoWidth = w(330);
  return (
    <AccountScreenFrame scaffoldKey={scaffoldKey} testID="login-screen">
      <View style={{ height: h(40) }} />
      <Picture
        source={AppImage.source(AppImage.logo)}
        style={[
          styles.logo,
          { width: logoWidth, height: logoWidth * logoAspect, marginBottom: h(30) },
        ]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <FormView ref={form} onSubmit={() => void _handleLoginEvent()}>
        <AccountPanel>
          {commonTextField({
            textFieldType: TextFieldType.email,
            hint: t.accountEmailAddress,
            onChanged: bloc.emailChange,
            focusNode: emailFocus,
            // The focus moves on only if the password input is mounted; a null ref is skipped.
            onEditingComplete: () => passwordFocus.current?.focus(),
            testID: 'login-email',
            name: 'email',
            autoComplete: 'username',
          })}
          {commonTextField({
            textFieldType: TextFieldType.password,
            hint: t.accountPassword,
            onChanged: bloc.passwordChange,
            focusNode: passwordFocus,
            // Enter, or the keyboard's go key, sends the form as the button does.
            textInputAction: 'go',
            onEditingComplete: () => form.current?.submit(),
            testID: 'login-password',
            name: 'password',
            autoComplete: 'current-password',
          })}
          <PictureButton
            image={AppImage.source(AppImage.greenBlankButton)}
            label={t.accountSignIn}
            text={t.accountSignIn}
            width={143}
            height={77}
            onPress={() => form.current?.submit()}
          />
        </AccountPanel>
      </FormView>
      <View style={[styles.centred, { marginTop: h(20) }]}>
        <LinkText onPress={forgotPasswordDialog}>{t.accountForgotPassword}</LinkText>
      </View>
      <View style={[styles.row, { marginTop: h(30) }]}>
        <AppText style={UITextStyle.regularTextStyle(AppColor.whiteColor, sp(18))}>
          {t.accountNoAccount}
        </AppText>
        <LinkText onPress={() => void navigator.push(RouteName.signUp)}>{t.accountSignUp}</LinkText>
      </View>
    </AccountScreenFrame>
  );
}

/**
 * Fixed values only: sizes that go through h() or w() are set inline above, so they are computed
 * again on each render. The wrapping row lets the sign-up link drop to a second line when the
 * translated texts are too long for one.
 */
const styles = StyleSheet.create({
  logo: { alignSelf: 'center' },
  centred: { alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'baseline', flexWrap: 'wrap' },
});
