/*
 * Wires the API client to the live app. Apart from the settings object, each entry is a function,
 * so connectivity, token and context are looked up at call time and a changed session shows in the
 * next request.
 */
import { config } from '../config';
import { NavigationService } from '../utils/navigation/NavigationService';
import { Utils } from '../utils/Utils';
import type { ApiEnvironment } from './ApiEnvironment';
import { User } from './model/User';
import { Reachability } from './Reachability';

/** The API client's view of the running app. */
export const appApiEnvironment: ApiEnvironment = {
  settings: config,
  isInterNetAvailable: () => new Reachability().isInterNetAvailable(),
  accessToken: () => User.currentUser.access_token,
  context: () => new NavigationService().context,
  showAlert: (context, buttons, title, options) =>
    Utils.showAlert(context, buttons, title, options),
  resetUserSession: () => User.currentUser.resetUserDetail(),
};
