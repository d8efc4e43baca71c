import type { ComponentType } from 'react';

import { PlaceholderScreen } from '../screens/PlaceholderScreen';
import { RouteName } from './navigation/RouteName';

/**
 * The route table: each route name with the screen it shows. A screen joins the table when it
 * is built; until then a placeholder stands for the login and home screens.
 */
export const appRoutes: Readonly<Record<string, ComponentType>> = Object.freeze({
  [RouteName.login]: PlaceholderScreen,
  [RouteName.home]: PlaceholderScreen,
});
