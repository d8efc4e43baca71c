import { Keyboard } from 'react-native';

import type { ScaffoldKey } from '../../control/Scaffold';
import type { Navigator } from '../../utils/navigation/Navigator';
import { Utils } from '../../utils/Utils';

/**
 * The account forms' way of sending: hide the keyboard, show the form's first message, refuse
 * without a network, then send behind the progress dialog. Undefined when nothing was sent.
 */
export async function submitForm<T>(
  navigator: Navigator,
  scaffoldKey: ScaffoldKey,
  check: () => [boolean, string],
  request: () => Promise<T>,
): Promise<T | undefined> {
  Keyboard.dismiss();
  const [valid, message] = check();
  if (!valid) {
    Utils.showSnackBar(scaffoldKey, message);
    return undefined;
  }
  if (!Utils.isInternetAvailable(scaffoldKey)) return undefined;
  return Utils.sendWithProgress(navigator, request);
}
