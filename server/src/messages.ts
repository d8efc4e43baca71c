// Every text the service answers with, in English and Chinese.
export type Lang = 'en' | 'cn';

/**
 * Falls back to English instead of failing, so a caller can pass a header value straight in,
 * whether it is absent, repeated or unknown, and still gets a language that every text has.
 */
export function langOf(header: string | string[] | undefined): Lang {
  // The match is exact: `CN`, `zh` and even the array `['cn']` all give English.
  return header === 'cn' ? 'cn' : 'en';
}

/**
 * Both languages are required, so a text lacking one of them does not compile. The property names
 * must stay equal to the members of `Lang`, because `t` and `validationMessage` index with it. A
 * further language therefore needs a change in `Lang`, here, in every text, and in `langOf`, which
 * the compiler would not point out.
 */
type Text = { en: string; cn: string };
/**
 * Values for the placeholders, by name. The type accepts any names, so the compiler does not
 * notice when a caller's name differs from the one in the text: `tooManyAttempts` needs exactly
 * `minutes`, as `tooMany` in the limits passes it. Renaming a placeholder means changing both
 * languages and each caller together.
 */
type Params = Record<string, string | number>;

/**
 * A word in braces is a placeholder that `t` fills in. These are plain quoted strings, not
 * template literals, so in `${amount}` the dollar sign is ordinary text: with `amount` as `12.50`,
 * the `paidOut` text starts with `$12.50`. Turning such a string into a backtick one would make it
 * an expression evaluated here. The two languages may place their placeholders in a different
 * order, since they are matched by name.
 */
const texts = {
  ok: { en: 'Success', cn: '成功' },
  signedUp: { en: 'Your account has been created.', cn: '您的账户已创建。' },
  loggedIn: { en: 'Logged in successfully.', cn: '登录成功。' },
  loggedOut: { en: 'You have been logged out.', cn: '您已退出登录。' },
  emailTaken: {
    en: 'An account with this email address already exists.',
    cn: '该邮箱地址已被注册。',
  },
  badLogin: { en: 'Incorrect email address or password.', cn: '邮箱地址或密码错误。' },
  forgotSent: {
    en: 'If an account exists for this address, a password reset link has been sent to it.',
    cn: '如果该邮箱已注册，我们已向其发送密码重置链接。',
  },
  profileUpdated: { en: 'Your profile has been updated.', cn: '您的资料已更新。' },
  emailFixed: {
    en: 'The email address cannot be changed.',
    cn: '邮箱地址无法更改。',
  },
  passwordNotHere: {
    en: 'Use Change Password to change your password.',
    cn: '请使用修改密码功能修改密码。',
  },
  passwordChanged: { en: 'Your password has been changed.', cn: '您的密码已修改。' },
  oldPasswordWrong: { en: 'The old password is incorrect.', cn: '旧密码不正确。' },
  unauthorized: {
    en: 'Your session has expired. Please log in again.',
    cn: '您的会话已过期，请重新登录。',
  },
  notOwnAccount: {
    en: 'You can only link a payout account to your own account.',
    cn: '您只能为自己的账户绑定收款账户。',
  },
  ticketCreated: { en: 'Video recorded.', cn: '视频已记录。' },
  rungCompleted: {
    en: 'Congratulations, you unlocked the {tickets}-ticket button!',
    cn: '恭喜，您解锁了{tickets}张票按钮！',
  },
  allUnlocked: {
    en: 'You have unlocked every ticket for today. Come back tomorrow!',
    cn: '您今天已解锁所有票，明天再来吧！',
  },
  rungDone: {
    en: 'You have already unlocked the {tickets}-ticket button today.',
    cn: '您今天已经解锁了{tickets}张票按钮。',
  },
  rungLocked: {
    en: 'Unlock the {open}-ticket button first.',
    cn: '请先解锁{open}张票按钮。',
  },
  notOnLadder: {
    en: 'ticketNo must be one of 1, 3, 5, 10, 25, 50 or 100.',
    cn: 'ticketNo 必须是 1、3、5、10、25、50 或 100。',
  },
  videoRepeated: {
    en: 'This video has already been counted ({count} recorded so far).',
    cn: '该视频已被记录（目前已记录{count}个）。',
  },
  videoOutOfOrder: {
    en: 'Videos are counted one at a time: the next one is video {next}.',
    cn: '视频需逐个记录：下一个是第{next}个视频。',
  },
  mustWait: {
    en: 'Please wait {time} before the next video, or watch a short video.',
    cn: '请等待{time}后再观看下一个视频，或观看一个短视频。',
  },
  shortVideoRecorded: { en: 'Short video recorded.', cn: '短视频已记录。' },
  ticketNotFound: { en: 'This ticket was not found.', cn: '未找到该票。' },
  ticketNotToday: {
    en: 'This ticket is not the one in progress today.',
    cn: '该票不是今天正在进行的票。',
  },
  dayDrawn: {
    en: 'Today’s draw has just closed: your tickets now count for the next draw. Please try again.',
    cn: '今天的抽奖刚刚截止：您的票现在计入下一次抽奖。请重试。',
  },
  noSuchDraw: { en: 'There is no draw {id}.', cn: '没有编号为 {id} 的抽奖。' },
  drawBusy: {
    en: 'A draw is being made; try again in a moment.',
    cn: '正在抽奖，请稍后再试。',
  },
  accountLink: { en: 'Account link created.', cn: '账户链接已创建。' },
  noPayoutAccount: {
    en: 'Link a payout account before withdrawing your winnings.',
    cn: '提现前请先绑定收款账户。',
  },
  nothingToPay: { en: 'You have no winnings to withdraw.', cn: '您没有可提现的奖金。' },
  paidOut: {
    en: '${amount} has been sent to your payout account.',
    cn: '${amount} 已发送到您的收款账户。',
  },
  unknownPage: {
    en: 'There is no content page of the type "{type}".',
    cn: '没有类型为“{type}”的内容页面。',
  },
  notFound: { en: 'There is nothing at {path}.', cn: '{path} 不存在。' },
  tooLarge: { en: 'The request is too large.', cn: '请求内容过大。' },
  emptyBody: {
    en: 'The request body is empty; send a JSON object.',
    cn: '请求内容为空，请发送一个 JSON 对象。',
  },
  badJson: { en: 'The request body is not valid JSON.', cn: '请求内容不是有效的 JSON。' },
  badMultipart: {
    en: 'The form data could not be read; send it as a valid multipart form.',
    cn: '无法读取表单数据，请以有效的 multipart 表单发送。',
  },
  filesRefused: { en: 'Files are not accepted here.', cn: '此处不接受文件。' },
  badMediaType: {
    en: 'Send the request body as JSON or as a multipart form.',
    cn: '请以 JSON 或 multipart 表单发送请求内容。',
  },
  rewardNotVerified: {
    en: 'The ad network has not confirmed this video, so it was not counted. Please watch another one.',
    cn: '广告平台未确认此视频，因此未计入。请再观看一个视频。',
  },
  rewardRefused: { en: 'This reward callback is not valid.', cn: '此奖励回调无效。' },
  rewardStale: { en: 'This reward callback is too old.', cn: '此奖励回调已过期。' },
  rewardReplayed: {
    en: 'This reward has already been recorded.',
    cn: '此奖励已被记录。',
  },
  rewardRecorded: { en: 'Reward recorded.', cn: '奖励已记录。' },
  tooManyAttempts: {
    en: 'Too many attempts. Please try again in {minutes} minutes.',
    cn: '尝试次数过多，请在 {minutes} 分钟后重试。',
  },
  unreadableRequest: {
    en: 'This request could not be read as HTTP.',
    cn: '无法将此请求读取为 HTTP 请求。',
  },
  requestTimedOut: {
    en: 'The request took too long to arrive.',
    cn: '请求到达所用时间过长。',
  },
  headersTooLarge: { en: 'The request’s headers are too large.', cn: '请求头过大。' },
  badAddress: {
    en: 'This address cannot be read.',
    cn: '无法读取此地址。',
  },
  crossSite: {
    en: 'This request is not accepted from another site.',
    cn: '不接受来自其他网站的此请求。',
  },
  foreignHost: {
    en: 'Development routes answer only at the service’s own names: localhost, an IP address, or the hosts of PUBLIC_URL and APP_ORIGINS.',
    cn: '开发路由只接受服务自身的名称：localhost、IP 地址，或 PUBLIC_URL 与 APP_ORIGINS 的主机名。',
  },
  jsonOnly: { en: 'Send the request body as JSON.', cn: '请以 JSON 发送请求内容。' },
  serverError: {
    en: 'Something went wrong on our side. Please try again.',
    cn: '服务器出现问题，请重试。',
  },
  // Validation, by ajv keyword.
  vRequired: { en: '{field} is required.', cn: '缺少字段 {field}。' },
  vType: { en: '{field} must be {type}.', cn: '{field} 必须是{type}。' },
  vMinLength: {
    en: '{field} must be at least {limit} characters long.',
    cn: '{field} 至少需要 {limit} 个字符。',
  },
  vMaxLength: {
    en: '{field} must be at most {limit} characters long.',
    cn: '{field} 最多 {limit} 个字符。',
  },
  vMinimum: { en: '{field} must be at least {limit}.', cn: '{field} 不能小于 {limit}。' },
  vMaximum: { en: '{field} must be at most {limit}.', cn: '{field} 不能大于 {limit}。' },
  vEnum: { en: '{field} must be one of: {values}.', cn: '{field} 必须是以下之一：{values}。' },
  vInvalid: { en: '{field} is not valid.', cn: '{field} 无效。' },
  vStorable: {
    en: '{field} contains a character that cannot be stored (NUL or a broken character).',
    cn: '{field} 包含无法保存的字符（NUL 或损坏的字符）。',
  },
  vBody: { en: 'The request body must be a JSON object.', cn: '请求内容必须是 JSON 对象。' },
  // Field-specific validation texts, the same wording the app's own forms use.
  emailInvalid: { en: 'Please enter valid email address.', cn: '请输入合法的邮箱地址.' },
  passwordShort: { en: 'Password must be 6 characters long.', cn: '密码至少包含6个字符.' },
  newPasswordShort: {
    en: 'New password must be 6 characters long.',
    cn: '新密码至少包含6个字符.',
  },
  firstNameShort: { en: 'Please enter valid first name.', cn: '请输入有效的姓名.' },
  lastNameShort: { en: 'Please enter valid last name.', cn: '请输入有效的姓氏.' },
  noSuchUser: {
    en: 'There is no user with the email address {email}.',
    cn: '没有邮箱为 {email} 的用户。',
  },
  noPushTarget: { en: 'Give a token or an email address.', cn: '请提供令牌或邮箱地址。' },
  // Push message of a win.
  winnerTitle: { en: 'Congratulations!', cn: '恭喜！' },
  winnerBody: {
    en: 'You won ${amount} in {draw}.',
    cn: '您在{draw}中赢得了 ${amount}。',
  },
} satisfies Record<string, Text>;

/**
 * The exact set of keys above. It stays this narrow because the table is checked with `satisfies`;
 * annotating the table as `Record<string, Text>` would widen this type to `string`, and a misspelt
 * key in `ok`, `ApiError` texts or the special validation texts would no longer be caught where
 * this type is asked for.
 */
export type MessageKey = keyof typeof texts;

/**
 * Completes the `vType` sentence, which has no article of its own; hence the English words bring
 * theirs: `integer` gives "age must be a whole number." The keys are JSON Schema type names.
 * Unlike the message table this one takes any string as a key, so a lookup can miss:
 * `validationMessage` then shows the bare type name, as for `null`.
 */
export const typeNames: Record<string, Text> = {
  string: { en: 'a text', cn: '文本' },
  integer: { en: 'a whole number', cn: '整数' },
  number: { en: 'a number', cn: '数字' },
  boolean: { en: 'true or false', cn: '布尔值' },
  object: { en: 'an object', cn: '对象' },
  array: { en: 'a list', cn: '列表' },
};

/**
 * Picks the text by key and language, then fills its placeholders in a single pass. Inserted
 * values are not scanned again, so a request path that itself contains `{type}` appears in the
 * `notFound` text unchanged. Params that the text does not mention are ignored.
 */
export function t(lang: Lang, key: MessageKey, params: Params = {}): string {
  const text = texts[key][lang];
  // Most texts have no placeholder and are returned as they stand, without running the pattern.
  if (!text.includes('{')) return text;
  // The replacement is a function, so a `$&` or `$1` inside a value is inserted literally; as a
  // replacement string it would be expanded. Presence is tested with `in`, not by truthiness, so
  // `count: 0` gives "0 recorded so far". A name missing from the params keeps its braces in the
  // answer, where `undefined` would otherwise appear.
  return text.replace(/\{(\w+)\}/g, (_, name: string) =>
    name in params ? String(params[name]) : `{${name}}`,
  );
}
