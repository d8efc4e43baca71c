import type { ComponentType } from 'react';

/** The names of the app's routes. */
export const RouteName = {
  login: '/LoginScreen',
  signUp: '/SignUpScreen',
  myProfile: '/MyProfileScreen',
  setting: '/SettingScreen',
  winners: '/WinnersScreen',
  history: '/HistoryScreen',
  cms: '/CMSScreen',
  home: '/HomeScreen',
  changePassword: '/ChangePasswordScreen',
  drawPotAmount: '/drawPotAmountScreen',
  /** An address of the browser's that names no screen of the app. */
  notFound: '/NotFoundScreen',
} as const;

/** One of the app's route names. */
export type AppRouteName = (typeof RouteName)[keyof typeof RouteName];

export interface SettingScreenParams {
  /** The pot amount the home screen last received; absent when opened by route name. */
  availableAmount?: number;
  /** The same amount under the name of the ticket state's field. */
  potAmount?: number;
}

export interface HistoryScreenParams {
  /** Opened from a push message: closing leads to the home screen alone. */
  isFromNotification?: boolean;
}

export interface CMSScreenParams {
  /** "terms", "privacy_policy" or "rules"; without it the page is asked for with the empty text. */
  type?: string;
}

export interface NotFoundScreenParams {
  /** The address that names nothing, shown while the screen is. */
  path: string;
}

/**
 * Each route's parameters, keyed by route name; `undefined` alone for a route that takes none.
 * `push`, `pushAndRemoveAll`, the route table and `useRouteParams` are typed by it, so a route
 * pushed with parameters it does not take, or read for ones it does not have, does not compile.
 */
export interface RouteParamList {
  [RouteName.login]: undefined;
  [RouteName.signUp]: undefined;
  [RouteName.myProfile]: undefined;
  [RouteName.setting]: SettingScreenParams | undefined;
  [RouteName.winners]: undefined;
  [RouteName.history]: HistoryScreenParams | undefined;
  [RouteName.cms]: CMSScreenParams | undefined;
  [RouteName.home]: undefined;
  [RouteName.changePassword]: undefined;
  [RouteName.drawPotAmount]: undefined;
  [RouteName.notFound]: NotFoundScreenParams | undefined;
}

/** What follows a route's name in a push: its parameters, optional where it can do without. */
export type RouteArgs<N extends AppRouteName> = undefined extends RouteParamList[N]
  ? [params?: RouteParamList[N]]
  : [params: RouteParamList[N]];

/** The parameters a screen of route `N` can read. */
export type RouteParamsOf<N extends AppRouteName> = Partial<NonNullable<RouteParamList[N]>>;

/** The screens of routes by name; a view draws the routes it has a screen for. */
export type RouteTable = Partial<Record<AppRouteName, ComponentType>>;
