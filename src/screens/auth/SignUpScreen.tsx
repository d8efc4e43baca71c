/*
 * Draws the registration form, connects it to a bloc and offers ways out to login, password reset
 * and two content pages. The fields hand their text to the bloc as it changes. The picture button
 * and the password field's go key both submit through the form handle, so there is one path: form
 * submit, _handleSignUpEvent, then enter with the bloc's validity check and its API call.
 * useAccountEntry supplies that enter step together with the navigator, the scaffold key and the
 * reset dialog's functions.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, type TextInput, View } from 'react-native';

import { SignUpBloc } from '../../bloc/SignUpBloc';
import { AppText } from '../../control/AppText';
import { type FormHandle, FormView } from '../../control/FormView';
import { minTouchTarget } from '../../control/hitArea';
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
import { PanelHeading } from './PanelHeading';
import { useAccountEntry } from './useAccountEntry';

/** The content types of the terms of use and the privacy policy pages. */
export const termsContentType = 'terms';
export const privacyContentType = 'privacy_policy';

/** Registration of a new user, who is logged in at once. */
export function SignUpScreen() {
  // The returned value is not used. As a hook it has to stay unconditional and keep its place
  // among the others.
  useScreenScale();
  const emailFocus = useRef<TextInput>(null);
  const firstNameFocus = useRef<TextInput>(null);
  const lastNameFocus = useRef<TextInput>(null);
  const passwordFocus = useRef<TextInput>(null);
  const form = useRef<FormHandle>(null);
  // The initialiser function makes one bloc per mounted screen; a plain `new SignUpBloc()` here
  // would build another on every render. The bloc receives the typed text, so swapping it midway
  // would lose the input. Its change handlers are handed to the fields detached, so they have to
  // work without the bloc as receiver.
  const [bloc] = useState(() => new SignUpBloc());
  const t = Translations.of(useNavigator());
  // This screen's dialog keeps the application's name as its title and its text on "Not Now".
  const { navigator, scaffoldKey, enter, requestReset, openForgotPassword } = useAccountEntry(
    bloc,
    { materialTitle: t.accountDialogTitle, clearOnNotNow: false },
  );

  // Called as a function, not rendered as a component. A component defined inside this render
  // would have a new identity each time, and React would remount the inputs, dropping focus while
  // the user types.
  const commonTextField = (props: AccountFieldProps) => <AccountField {...props} />;

  // Both steps are passed as functions, so enter decides when they run: an invalid form must not
  // reach the API call.
  const _handleSignUpEvent = () =>
    enter(
      () => bloc.isValidForm(),
      () => bloc.callSignUpApi(),
    );

  // requestReset is wrapped in a callback, so opening the dialog sends nothing by itself.
  const forgotPasswordDialog = () => openForgotPassword(() => void requestReset());

  // For example, 'terms' pushes the cms route with { type: 'terms' }. A push leaves this screen
  // mounted underneath, so the form still has its values on return.
  const openContent = (type: string) => void navigator.push(RouteName.cms, { type });

  // The form handle's submit ends in FormView's onSubmit, whichever control called it. The sign-in
  // button, the forgot-password link and the agreement line sit outside the form and take no part
  // in submitting.
  return (
    <AccountScreenFrame scaffoldKey={scaffoldKey} testID="sign-up-screen">
      <View style={{ height: h(30) }} />
      <FormView ref={form} onSubmit={() => void _handleSignUpEvent()}>
        <AccountPanel>
          <PanelHeading>{t.accountEnterYourInformation}</PanelHeading>
          <AppText
            style={[
              UITextStyle.getTextStyle(AppColor.whiteColor, sp(15), { fontFamily: 'ARIAL' }),
              styles.notice,
              { marginBottom: h(20) },
            ]}
          >
            {t.accountSignUpNotice}
          </AppText>
          {commonTextField({
            textFieldType: TextFieldType.email,
            hint: t.accountEmailAddress,
            onChanged: bloc.emailChange,
            focusNode: emailFocus,
            // The refs form a chain from e-mail to first name, last name and password. The
            // optional call covers a ref that is null because its input is not mounted.
            onEditingComplete: () => firstNameFocus.current?.focus(),
            testID: 'sign-up-email',
            name: 'email',
            autoComplete: 'username',
          })}
          {commonTextField({
            textFieldType: TextFieldType.none,
            hint: t.accountFirstName,
            onChanged: bloc.firstNameChange,
            focusNode: firstNameFocus,
            onEditingComplete: () => lastNameFocus.current?.focus(),
            testID: 'sign-up-first-name',
            name: 'firstName',
            autoComplete: 'given-name',
          })}
          {commonTextField({
            textFieldType: TextFieldType.none,
            hint: t.accountLastName,
            onChanged: bloc.lastNameChange,
            focusNode: lastNameFocus,
            onEditingComplete: () => passwordFocus.current?.focus(),
            testID: 'sign-up-last-name',
            name: 'lastName',
            autoComplete: 'family-name',
          })}
          {commonTextField({
            textFieldType: TextFieldType.password,
            hint: t.accountPassword,
            onChanged: bloc.password,
            focusNode: passwordFocus,
            // Enter, or the keyboard's go key, sends the form as the button does.
            textInputAction: 'go',
            onEditingComplete: () => form.current?.submit(),
            testID: 'sign-up-password',
            name: 'password',
            autoComplete: 'new-password',
          })}
          <PictureButton
            image={AppImage.source(AppImage.submitBtn)}
            label={t.submit}
            width={143}
            height={77}
            onPress={() => form.current?.submit()}
          />
        </AccountPanel>
      </FormView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.accountSignIn}
        onPress={() => void navigator.pushAndRemoveAll(RouteName.login)}
        style={[styles.signIn, { marginTop: h(24), width: w(143), paddingVertical: h(12) }]}
      >
        <AppText style={UITextStyle.regularTextStyle(AppColor.whiteColor, sp(20))}>
          {t.accountSignIn}
        </AppText>
      </Pressable>
      <View style={[styles.centred, { marginTop: h(20) }]}>
        <LinkText onPress={forgotPasswordDialog}>{t.accountForgotPassword}</LinkText>
      </View>
      <AgreementLine t={t} openContent={openContent} />
    </AccountScreenFrame>
  );
}

/**
 * A function because sp(16) has to be worked out during render; a constant would fix the size when
 * the module loads. The colour tells plain text (white) from links (blue).
 */
const arial = (color: string) => UITextStyle.getTextStyle(color, sp(16), { fontFamily: 'ARIAL' });

/** "By registering you agree to our Terms of Use and Privacy Policy", the two pages as links. */
function AgreementLine({
  t,
  openContent,
}: {
  t: Translations;
  openContent: (type: string) => void;
}) {
  // Neighbours in a row get no space between them, so the joining word brings its own on both
  // sides.
  return (
    <View style={[styles.centred, { marginTop: h(30) }]}>
      <AppText style={arial(AppColor.whiteColor)}>{t.accountAgree}</AppText>
      <View style={[styles.row, { marginTop: h(4) }]}>
        <LinkText style={arial(AppColor.blueColor)} onPress={() => openContent(termsContentType)}>
          {t.accountTermsOfUse}
        </LinkText>
        <AppText style={arial(AppColor.whiteColor)}>{` ${t.accountAnd} `}</AppText>
        <LinkText style={arial(AppColor.blueColor)} onPress={() => openContent(privacyContentType)}>
          {t.accountPrivacyPolicy}
        </LinkText>
      </View>
    </View>
  );
}

/**
 * Built once when the module loads, so it holds just the values that do not go through h, w or sp;
 * those are added inline at render. The minimum height keeps the sign-in button touchable even
 * when its scaled padding and text come out small.
 */
const styles = StyleSheet.create({
  notice: { textAlign: 'center' },
  signIn: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: minTouchTarget,
    borderRadius: 20,
    backgroundColor: AppColor.signInButtonColor,
  },
  centred: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'baseline' },
});
