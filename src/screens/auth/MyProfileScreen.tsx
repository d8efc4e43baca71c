/*
 * On opening, the screen fetches the user's record and writes it into text controllers owned by an
 * UpdateUserBloc, which the three fields display and edit. The update button and the last field's
 * go key then send the names through submitForm, using the same bloc. Loading problems and refused
 * updates are told in the snack bar and leave the screen open, while a successful update shows an
 * alert whose callback removes the route.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, type TextInput, View } from 'react-native';

import { UpdateUserBloc } from '../../bloc/UpdateUserBloc';
import { TextFieldType } from '../../control/input/TextFieldType';
import { PictureButton } from '../../control/PictureButton';
import type { ScaffoldHandle } from '../../control/Scaffold';
import { Translations } from '../../localization/Translations';
import { AppColor } from '../../utils/AppColor';
import { AppImage } from '../../utils/AppImage';
import { Logger } from '../../utils/Logger';
import { useNavigator, useRouteKey } from '../../utils/navigation/NavigatorView';
import { h, useScreenScale } from '../../utils/ScreenUtil';
import type { TextEditingController } from '../../utils/TextEditingController';
import { Utils } from '../../utils/Utils';
import { AccountField, type AccountFieldProps } from './AccountField';
import { AccountPanel } from './AccountPanel';
import { AccountScreenFrame } from './AccountScreenFrame';
import { CloseRow } from './CloseRow';
import { PanelHeading } from './PanelHeading';
import { submitForm } from './submitForm';

/** Shows a fetched value; an absent one leaves the field as it is. */
function showValue(controller: TextEditingController, value: string | undefined): void {
  // An empty string is a value too and clears the field; only a value that is not a string is
  // skipped.
  if (typeof value === 'string') controller.text = value;
}

/** The logged-in user's names (editable) and e-mail address (shown only), fetched on opening. */
export function MyProfileScreen() {
  useScreenScale();
  const navigator = useNavigator();
  const routeKey = useRouteKey();
  const t = Translations.of(navigator);
  const emailFocus = useRef<TextInput>(null);
  const firstNameFocus = useRef<TextInput>(null);
  const lastNameFocus = useRef<TextInput>(null);
  const scaffoldKey = useRef<ScaffoldHandle>(null);
  // Kept for the life of the screen, since the bloc owns the controllers: a new one on each render
  // would drop the loaded values and the user's edits.
  const [bloc] = useState(() => new UpdateUserBloc());

  // The place is fixed here, so callers cannot pass one. The dark colour reaches only the editable
  // fields: AccountField ignores textColor when enabled is false, so the e-mail address is drawn
  // in the plain grey.
  const commonTextField = (
    props: Omit<AccountFieldProps, 'place'> & {
      /**
       * Optional in AccountFieldProps but required here, so a field without a controller, which
       * could not show its fetched value, does not compile.
       */
      controller: TextEditingController;
      enabled: boolean;
    },
  ) => (
    // The fields show stored values: drawn dark, not in the grey that reads as a hint.
    <AccountField
      {...props}
      place={{ kind: 'screen', marginBottom: 27 }}
      textColor={AppColor.darkTextColor}
    />
  );

  // Reading needs no form check, so this goes straight to the network check and the request
  // instead of through submitForm.
  const _handleGetUserProfileCallEvent = async () => {
    Keyboard.dismiss();
    if (!Utils.isInternetAvailable(scaffoldKey)) return;
    const answer = await Utils.sendWithProgress(navigator, () => bloc.getUserProfileApi());
    // Any other status returns before the controllers are touched, so the fields keep what they
    // hold.
    if (answer.status !== 200) {
      Utils.showSnackBar(scaffoldKey, answer.message);
      return;
    }
    const user = answer.user;
    if (!user) {
      // A success without the record: nothing to show, and the user is told so.
      Utils.showSnackBar(scaffoldKey, t.somethingWentWrong);
      return;
    }
    showValue(bloc.emailController, user.email);
    showValue(bloc.firstNameController, user.firstName);
    showValue(bloc.lastNameController, user.lastName);
  };

  // Shared by the update button and the last name field's go key.
  const _handleUpdateUserProfileCallEvent = async () => {
    const answer = await submitForm(
      navigator,
      scaffoldKey,
      () => bloc.isValidForm(),
      () => bloc.updateUserApi(),
    );
    if (!answer) return;
    new Logger().v(`Login Status :: ${answer.status}`);
    // Success closes the screen only through the alert's callback, so the message is not lost with
    // the screen. Any other status keeps the form open with its edits.
    if (answer.status === 200) {
      Utils.showAlert(navigator, [t.ok], answer.message, {
        callback: () => navigator.remove(routeKey),
      });
    } else {
      Utils.showSnackBar(scaffoldKey, answer.message);
    }
  };

  // Once, after the first frame.
  const afterFirstLayout = useRef(() => void _handleGetUserProfileCallEvent());
  // The ref keeps the function from the first render. It is swapped for an empty one before it
  // runs, so if React runs the effect again on the same instance, as Strict Mode does in
  // development, the profile is not fetched twice and a second answer cannot overwrite edits.
  useEffect(() => {
    const run = afterFirstLayout.current;
    afterFirstLayout.current = () => {};
    run();
  }, []);

  return (
    <AccountScreenFrame scaffoldKey={scaffoldKey} testID="my-profile-screen">
      <CloseRow label={t.accountClose} onPress={() => navigator.remove(routeKey)} />
      <AccountPanel>
        <PanelHeading>{t.accountMyProfile}</PanelHeading>
        {commonTextField({
          textFieldType: TextFieldType.email,
          hint: t.accountEmailAddress,
          controller: bloc.emailController,
          enabled: false,
          focusNode: emailFocus,
          onEditingComplete: () => firstNameFocus.current?.focus(),
          testID: 'profile-email',
          autoComplete: 'email',
        })}
        {commonTextField({
          textFieldType: TextFieldType.none,
          hint: t.accountFirstName,
          controller: bloc.firstNameController,
          enabled: true,
          focusNode: firstNameFocus,
          onEditingComplete: () => lastNameFocus.current?.focus(),
          testID: 'profile-first-name',
          autoComplete: 'given-name',
        })}
        {commonTextField({
          textFieldType: TextFieldType.none,
          hint: t.accountLastName,
          controller: bloc.lastNameController,
          enabled: true,
          focusNode: lastNameFocus,
          // Enter, or the keyboard's go key, sends the form as the button does.
          textInputAction: 'go',
          // The handler is async while the prop expects no result, so void drops the promise.
          onEditingComplete: () => void _handleUpdateUserProfileCallEvent(),
          testID: 'profile-last-name',
          autoComplete: 'family-name',
        })}
        <View style={{ height: h(4) }} />
        <PictureButton
          image={AppImage.source(AppImage.updateBtn)}
          label={t.accountUpdate}
          width={143}
          height={77}
          onPress={() => void _handleUpdateUserProfileCallEvent()}
        />
      </AccountPanel>
    </AccountScreenFrame>
  );
}
