// The text table. Every user-visible text of the app is a property here, holding the English
// text; `zh` overrides the ones that have a Chinese version. A text without a Chinese version
// therefore reads in English in both languages: the screens whose texts are the same in both
// languages (login, sign-up, profile, change password, settings, the home screen's labels and
// the rung dialogs' titles), the ticket-count labels and two validation messages.

export type TextDirection = 'ltr' | 'rtl';

/** Anything that can carry the table of the current language (the app's navigator does). */
export interface TranslationsHolder {
  readonly translations?: Translations | null;
}

export class Translations {
  get textDirection(): TextDirection {
    return 'ltr';
  }

  /** Looks the table up from a context; English when the context provides none. */
  static of(context?: TranslationsHolder | null): Translations {
    return context?.translations ?? english;
  }

  // Shared texts.
  get appTitle() {
    return 'Zembravolta';
  }
  get ok() {
    return 'OK';
  }
  get cancel() {
    return 'Cancel';
  }
  get yes() {
    return 'Yes';
  }
  get no() {
    return 'No';
  }
  get submit() {
    return 'Submit';
  }
  get noNetwork() {
    return 'Please check your network connection.';
  }
  get somethingWentWrong() {
    return 'Something went wrong.';
  }
  get sessionExpired() {
    return 'Session expired! Please login again.';
  }

  strTicketNum(count: number): string {
    return `${count} Ticket`;
  }

  strTicketsNum(count: number): string {
    return `${count} Tickets`;
  }

  // Validation messages.
  get enterEmail() {
    return 'Please enter your email address.';
  }
  get enterValidEmail() {
    return 'Please enter valid email address.';
  }
  get enterPassword() {
    return 'Please enter password.';
  }
  get passwordTooShort() {
    return 'Password must be 6 characters long.';
  }
  get enterOldPassword() {
    return 'Please enter old password.';
  }
  get oldPasswordTooShort() {
    return 'Old password must be 6 characters long.';
  }
  get enterNewPassword() {
    return 'Please enter new password.';
  }
  get newPasswordTooShort() {
    return 'New password must be 6 characters long.';
  }
  get reEnterPassword() {
    return 'Please re-enter password.';
  }
  get reEnteredPasswordMismatch() {
    return 'Re enter passwords must match with new password';
  }
  get enterFirstName() {
    return 'Please enter first name.';
  }
  get enterValidFirstName() {
    return 'Please enter valid first name.';
  }
  get enterLastName() {
    return 'Please enter last name.';
  }
  get enterValidLastName() {
    return 'Please enter valid last name.';
  }
  // End of validation messages.

  // Settings, withdrawal, lists and content pages (no Chinese versions: the same in both
  // languages).
  get settingTitle() {
    return 'Settings';
  }
  get settingMyProfile() {
    return 'My Profile';
  }
  get settingMyWinnings() {
    return 'My Winnings';
  }
  get settingWinners() {
    return 'Winners';
  }
  get settingChangePassword() {
    return 'Change password';
  }
  get settingWithdraw() {
    return 'Withdraw My Winnings';
  }
  get settingLogOut() {
    return 'Log out';
  }
  /** Opens the ad network's privacy options, where the user changes their consent for ads. */
  get privacyChoices() {
    return 'Privacy choices';
  }
  get settingAgree() {
    return 'By registering you agree to our';
  }
  get settingTermsOfUse() {
    return 'Terms of Use';
  }
  get settingAnd() {
    return '&';
  }
  get settingPrivacyPolicy() {
    return 'Privacy Policy';
  }
  get settingNotEnoughBalance() {
    return "You don't have enough balance";
  }
  get settingLogOutQuestion() {
    return 'Are you sure you want to log out?';
  }
  get listNoDataFound() {
    return 'No data found.';
  }
  get listWon() {
    return 'Won';
  }
  get cmsEmptyData() {
    return 'Empty data';
  }
  get closeButtonLabel() {
    return 'Close';
  }
  /** The accessible name of the loaders. */
  get loading() {
    return 'Loading';
  }
  // End of settings, withdrawal, lists and content pages.

  // Login, sign-up, profile and change-password screens and the forgot-password dialog (the same
  // in both languages; the dialog's send button is the shared "Submit").
  get accountEmailAddress() {
    return 'Email Address';
  }
  get accountPassword() {
    return 'Password';
  }
  get accountSignIn() {
    return 'Sign in';
  }
  get accountForgotPassword() {
    return 'Forgot password';
  }
  get accountNoAccount() {
    return "Don't have an account? ";
  }
  get accountSignUp() {
    return 'Sign Up';
  }
  get accountEnterEmailAddress() {
    return 'Enter Email Address';
  }
  get accountNotNow() {
    return 'Not Now';
  }
  /** The forgot-password dialog's title where it does not follow the language. */
  get accountDialogTitle() {
    return 'Zembravolta';
  }
  get accountEnterYourInformation() {
    return 'Enter Your Information';
  }
  get accountSignUpNotice() {
    return "We will need your email address to contact you for payment upon raffle win. Make sure this email is correct as we won't have any other way to contact you...";
  }
  get accountFirstName() {
    return 'First Name';
  }
  get accountLastName() {
    return 'Last Name';
  }
  get accountAgree() {
    return 'By registering you agree to our';
  }
  get accountTermsOfUse() {
    return 'Terms of Use';
  }
  get accountAnd() {
    return '&';
  }
  get accountPrivacyPolicy() {
    return 'Privacy Policy';
  }
  get accountMyProfile() {
    return 'My Profile';
  }
  get accountUpdate() {
    return 'Update';
  }
  get accountClose() {
    return 'Close';
  }
  get accountSetNewPassword() {
    return 'Set new password';
  }
  get accountOldPasswordHint() {
    return 'Enter Old Password';
  }
  get accountNewPasswordHint() {
    return 'Enter New Password';
  }
  get accountReEnterPasswordHint() {
    return 'Re enter Password';
  }
  // End of the account screens.

  // Home screen and the ticket unlocking dialogs (the same in both languages; their buttons use
  // the shared "OK" and "Cancel").
  get homeWinners() {
    return 'Winners';
  }
  get homeCharities() {
    return 'Charities';
  }
  get homeSettings() {
    return 'Settings';
  }
  get homeRules() {
    return 'Rules';
  }
  get homeWebsite() {
    return 'Website';
  }
  get homePotAmount() {
    return 'pot amount:';
  }
  get homeHundredTickets() {
    return '100 Tickets';
  }
  /** Titles of the unlock dialogs, by rung position. */
  get homeUnlockTitles(): readonly string[] {
    return [
      'Unlock 1 Ticket',
      'Unlock 3 Tickets',
      'Unlock 5 Tickets',
      'Unlock 10 Tickets',
      'Unlock 25 Tickets',
      'Unlock 50 Ticket',
      'Unlock 100 Tickets',
    ];
  }
  get homeUnlockMessage() {
    return 'The more tickets unlocked, the better your chances of winning the pot!';
  }
  get homeUnlockTickets() {
    return 'Unlock Tickets';
  }
  get homePreviousRungMessage() {
    return 'To access this ticket button, you need to unlock all tickets from the previous button.';
  }
  get homeWaitMessage() {
    return 'In order to proceed you need to wait 5 minutes to get another ticket or you can watch a short video to dismiss early.';
  }
  get homeWatchVideo() {
    return 'Watch Video';
  }
  get homeTicketsUnavailable() {
    return "We're sorry, but tickets are currently unavailable. Please give it a few seconds and try again.";
  }
  get homeKeepGoing() {
    return "Don't stop collecting tickets, keep going!";
  }
  get homeRewardKept() {
    return 'No network connection. Your reward is kept and will be sent as soon as you are back online.';
  }
  get homeRewardLost() {
    return 'No network connection: the reward you earned offline could not be sent.';
  }
  // End of the home screen.

  // The browser's tab titles, the frames' names and the page for an unknown address.
  get titleLogin() {
    return 'Sign in';
  }
  get titleSignUp() {
    return 'Sign up';
  }
  get titleHome() {
    return 'Home';
  }
  get titleSettings() {
    return 'Settings';
  }
  get titleWithdraw() {
    return 'Withdraw my winnings';
  }
  get titleProfile() {
    return 'My profile';
  }
  get titleChangePassword() {
    return 'Change password';
  }
  get titleHistory() {
    return 'My winnings';
  }
  get titleWinners() {
    return 'Winners';
  }
  get titleRules() {
    return 'Rules';
  }
  get titleTerms() {
    return 'Terms of Use';
  }
  get titlePrivacy() {
    return 'Privacy Policy';
  }
  get titleNotFound() {
    return 'Page not found';
  }
  /** The name of a content page's frame whose type has no title of its own. */
  get frameContentPage() {
    return 'Content page';
  }
  /** The name of the withdrawal's frame (the service's account-link page). */
  get framePayoutAccount() {
    return 'Link a payout account';
  }
  get notFoundMessage() {
    return 'There is no page at this address.';
  }
  get notFoundGoHome() {
    return 'Go to the start page';
  }
  // End of the tab titles.

  // What a rung's accessible name says of its state.
  get rungLocked() {
    return 'locked';
  }
  get rungComplete() {
    return 'complete';
  }
  /** Long videos watched on a rung, of how many it needs where the service says it. */
  rungVideosWatched(watched: number, needed?: number): string {
    if (needed !== undefined) return `${watched} of ${needed} videos watched`;
    return watched === 1 ? '1 video watched' : `${watched} videos watched`;
  }
  /** A rung's accessible name: its label, then what is known of its state. */
  rungName(label: string, state: readonly string[]): string {
    return [label, ...state].join(', ');
  }
  // End of the rungs' states.
}

export class zh extends Translations {
  override get appTitle() {
    return 'Tessolind';
  }
  override get privacyChoices() {
    return '隐私选择';
  }
  override get ok() {
    return '好';
  }
  override get cancel() {
    return '取消';
  }
  override get yes() {
    return '是';
  }
  override get no() {
    return '否';
  }
  override get submit() {
    return '上传';
  }
  override get noNetwork() {
    return '请检查您的网络连接.';
  }
  override get somethingWentWrong() {
    return '出现了一些问题';
  }
  override get sessionExpired() {
    return '会话已过期，请再次登录';
  }

  // Validation messages. "Please re-enter password." and the mismatch message stay English.
  override get enterEmail() {
    return '请输入您的邮箱地址.';
  }
  override get enterValidEmail() {
    return '请输入合法的邮箱地址.';
  }
  override get enterPassword() {
    return '请输入密码.';
  }
  override get passwordTooShort() {
    return '密码至少包含6个字符.';
  }
  override get enterOldPassword() {
    return '请输入旧密码.';
  }
  override get oldPasswordTooShort() {
    return '旧密码至少包含6个字符.';
  }
  override get enterNewPassword() {
    return '请输入新密码.';
  }
  override get newPasswordTooShort() {
    return '新密码至少包含6个字符.';
  }
  override get enterFirstName() {
    return '请输入姓名.';
  }
  override get enterValidFirstName() {
    return '请输入有效的姓名.';
  }
  override get enterLastName() {
    return '请输入姓氏.';
  }
  override get enterValidLastName() {
    return '请输入有效的姓氏.';
  }
  // End of validation messages.

  // The texts the screens leave to the table: the messages and actions of the ticket game, the
  // list rows, the content page's placeholder and the accessible names of picture buttons and
  // loaders.
  override get listWon() {
    return '赢得';
  }
  override get cmsEmptyData() {
    return '暂无内容';
  }
  override get closeButtonLabel() {
    return '关闭';
  }
  override get loading() {
    return '加载中';
  }
  override get accountClose() {
    return '关闭';
  }
  override get accountUpdate() {
    return '更新';
  }
  override get homeWinners() {
    return '获奖者';
  }
  override get homeSettings() {
    return '设置';
  }
  override get homeRules() {
    return '规则';
  }
  override get homeWebsite() {
    return '网站';
  }
  override get homeUnlockMessage() {
    return '解锁的奖券越多，赢得奖池的机会就越大！';
  }
  override get homePreviousRungMessage() {
    return '要使用这个奖券按钮，请先解锁上一个按钮的全部奖券。';
  }
  override get homeWaitMessage() {
    return '您需要等待 5 分钟才能获得下一张奖券，也可以观看一段短视频提前结束等待。';
  }
  override get homeWatchVideo() {
    return '观看视频';
  }
  override get homeTicketsUnavailable() {
    return '抱歉，奖券暂时无法领取，请稍等几秒后再试。';
  }
  override get homeKeepGoing() {
    return '继续收集奖券，不要停下！';
  }
  override get homeRewardKept() {
    return '当前没有网络连接。您的奖励已保留，恢复联网后会立即发送。';
  }
  override get homeRewardLost() {
    return '没有网络连接，离线时获得的奖励未能发送。';
  }

  override get titleLogin() {
    return '登录';
  }
  override get titleSignUp() {
    return '注册';
  }
  override get titleHome() {
    return '首页';
  }
  override get titleSettings() {
    return '设置';
  }
  override get titleWithdraw() {
    return '提取奖金';
  }
  override get titleProfile() {
    return '我的资料';
  }
  override get titleChangePassword() {
    return '修改密码';
  }
  override get titleHistory() {
    return '我的奖金';
  }
  override get titleWinners() {
    return '获奖者';
  }
  override get titleRules() {
    return '规则';
  }
  override get titleTerms() {
    return '使用条款';
  }
  override get titlePrivacy() {
    return '隐私政策';
  }
  override get titleNotFound() {
    return '找不到页面';
  }
  override get frameContentPage() {
    return '内容页面';
  }
  override get framePayoutAccount() {
    return '绑定收款账户';
  }
  override get notFoundMessage() {
    return '此地址没有页面。';
  }
  override get notFoundGoHome() {
    return '前往首页';
  }

  override get rungLocked() {
    return '未解锁';
  }
  override get rungComplete() {
    return '已完成';
  }
  override rungVideosWatched(watched: number, needed?: number): string {
    if (needed !== undefined) return `已观看 ${watched}/${needed} 个视频`;
    return `已观看 ${watched} 个视频`;
  }
  override rungName(label: string, state: readonly string[]): string {
    return [label, ...state].join('，');
  }
}

const english = new Translations();
const chinese = new zh();

let current: Translations | null = null;

/** The table loaded last, for code without a screen; null until one was loaded. */
export function currentTranslations(): Translations | null {
  return current;
}

/** The table for a language code: Chinese for "zh", English for every other code. */
export function tableFor(languageCode: string): Translations {
  return languageCode.toLowerCase() === 'zh' ? chinese : english;
}

/** Records the table that was loaded last. */
export function setCurrentTranslations(table: Translations | null): void {
  current = table;
}
