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
} as const;
