import type { ComponentType } from 'react';

import { DrawPotAmountScreen } from '../screens/amount/DrawPotAmountScreen';
import { ChangePasswordScreen } from '../screens/auth/ChangePasswordScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { MyProfileScreen } from '../screens/auth/MyProfileScreen';
import { SignUpScreen } from '../screens/auth/SignUpScreen';
import { CMSScreen } from '../screens/CMSScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { HistoryScreen } from '../screens/settings/HistoryScreen';
import { SettingScreen } from '../screens/settings/SettingScreen';
import { WinnersScreen } from '../screens/settings/WinnersScreen';
import { RouteName } from './navigation/RouteName';

/**
 * The route table: each route name with the screen it shows. A screen joins the table when it
 * is built; until then a placeholder stands for the login and home screens.
 */
export const appRoutes: Readonly<Record<string, ComponentType>> = Object.freeze({
  [RouteName.login]: LoginScreen,
  [RouteName.signUp]: SignUpScreen,
  [RouteName.myProfile]: MyProfileScreen,
  [RouteName.setting]: SettingScreen,
  [RouteName.winners]: WinnersScreen,
  [RouteName.history]: HistoryScreen,
  [RouteName.cms]: CMSScreen,
  [RouteName.home]: HomeScreen,
  [RouteName.changePassword]: ChangePasswordScreen,
  [RouteName.drawPotAmount]: DrawPotAmountScreen,
});
