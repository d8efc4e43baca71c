/** The endpoints of the REST service. Each member's value is its text form. */
export enum ApiType {
  login = 'ApiType.login',
  signUp = 'ApiType.signUp',
  forgotPassword = 'ApiType.forgotPassword',
  logout = 'ApiType.logout',
  getUser = 'ApiType.getUser',
  updateUser = 'ApiType.updateUser',
  changePassword = 'ApiType.changePassword',
  getCms = 'ApiType.getCms',
  getWinners = 'ApiType.getWinners',
  getHistory = 'ApiType.getHistory',
  getTodayTicket = 'ApiType.getTodayTicket',
  createTicket = 'ApiType.createTicket',
  shortVideo = 'ApiType.shortVideo',
  accountLinkCreate = 'ApiType.accountLinkCreate',
  payout = 'ApiType.payout',
}
