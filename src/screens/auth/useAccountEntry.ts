import { useRef } from 'react';

import type { ScaffoldHandle } from '../../control/Scaffold';
import { useNavigator } from '../../utils/navigation/NavigatorView';
import { RouteName } from '../../utils/navigation/RouteName';
import { Utils } from '../../utils/Utils';
import {
  type ForgotPasswordLogic,
  requestPasswordReset,
  showForgotPasswordDialog,
} from './ForgotPasswordDialog';
import { submitForm } from './submitForm';

export interface ForgotPasswordLook {
  /** The title of the dialog's Material form. */
  materialTitle: string;
  /** On the Material form, "Not Now" empties the field before closing. */
  clearOnNotNow: boolean;
}

/**
 * What the two ways into the app (login and sign-up) share: the form's submission, which on
 * success leaves the home screen as the only route and otherwise shows the answer's message,
 * and the forgot-password dialog with its reset request.
 */
export function useAccountEntry(bloc: ForgotPasswordLogic, look: ForgotPasswordLook) {
  const navigator = useNavigator();
  const scaffoldKey = useRef<ScaffoldHandle>(null);

  const enter = async (
    check: () => [boolean, string],
    request: () => Promise<{ status: number; message: string }>,
  ): Promise<void> => {
    const answer = await submitForm(navigator, scaffoldKey, check, request);
    if (!answer) return;
    if (answer.status === 200) {
      void navigator.pushAndRemoveAll(RouteName.home);
      // The page of the address the app was opened on, where it needed the sign-in first.
      navigator.openAfterSignIn();
    } else {
      Utils.showSnackBar(scaffoldKey, answer.message);
    }
  };

  const requestReset = () => requestPasswordReset(navigator, scaffoldKey, bloc);

  /** Opens the forgot-password dialog; its "Submit" calls `onSubmit`. */
  const openForgotPassword = (onSubmit: () => void) =>
    showForgotPasswordDialog(navigator, {
      controller: bloc.forgotEmailController,
      ...look,
      onSubmit,
    });

  return { navigator, scaffoldKey, enter, requestReset, openForgotPassword };
}
