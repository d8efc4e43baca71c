// The service's own pages as HTML: the payout account-link page and its success page, the
// password-reset page, the page of a link that cannot be used, and robots.txt. Both languages'
// texts are here; what the pages do is in ../domain/payoutLinks.ts and ../domain/accounts.ts.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../store/schema.ts';
import { FALLBACK_FONT_FAMILY } from '../fonts.ts';

export const SUCCESS_PATH = '/account-link/successAccountGenerated';
export const REPORT_SCRIPT_PATH = '/account-link/report.js';

/**
 * Posts the page's address to the window the page is framed in, as the app's web view expects
 * it ({type: 'navigation', url}), with the app's origin as the target: one of the origins the
 * page names in its "app-origins" meta element, the one of the frame's parent where the browser
 * tells it (so no other is tried), each of them otherwise.
 */
export const REPORT_SCRIPT = `(function () {
  if (window.parent === window) return;
  var meta = document.querySelector('meta[name="app-origins"]');
  var allowed = meta ? meta.content.split(' ').filter(Boolean) : [];
  var ancestors = window.location.ancestorOrigins;
  var targets = ancestors && ancestors.length > 0
    ? allowed.filter(function (origin) { return origin === ancestors[0]; })
    : allowed;
  targets.forEach(function (origin) {
    window.parent.postMessage({ type: 'navigation', url: window.location.href }, origin);
  });
})();
`;

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** `APP_PASSWORD` for the browser's own check of the field (a pattern is read in `v` mode). */
const APP_PASSWORD_PATTERN = '[A-Za-z0-9!@#$%^&*\\(\\)\\{\\}_+\\/~`.?<>\\-]{6,16}';
const SIGNS = '!@#$%^&*(){}_+/~`.?<>-';

const texts = {
  en: {
    linkTitle: 'Link a payout account',
    linkIntro: 'Your winnings are paid to this account.',
    available: 'Available to withdraw',
    holder: 'Account holder',
    account: 'Account number (IBAN)',
    submit: 'Link account',
    linked: 'Linked account',
    continue: 'Continue with this account',
    replace: 'Or link another account:',
    linkExpired:
      'This link has expired or was already used. Go back and open the withdrawal again.',
    badAccount: 'Enter the account holder and an account number of 8 to 34 letters and digits.',
    successTitle: 'Account linked',
    successText: 'Your payout account is linked. You can return to the app.',
    resetTitle: 'Choose a new password',
    password: `New password (6 to 16 characters: letters, digits and ${SIGNS})`,
    resetSubmit: 'Save password',
    resetRule: `The password must be 6 to 16 characters: letters, digits and ${SIGNS}, without spaces or accented letters, so that the app can take it.`,
    resetExpired:
      'This link has expired or was already used. Ask for a new one with "Forgot password" in the app.',
    resetDone: 'Your password has been changed. Log in with it in the app.',
  },
  cn: {
    linkTitle: '绑定收款账户',
    linkIntro: '您的奖金将支付到此账户。',
    available: '可提现金额',
    holder: '账户持有人',
    account: '账号（IBAN）',
    submit: '绑定账户',
    linked: '已绑定账户',
    continue: '使用此账户继续',
    replace: '或绑定其他账户：',
    linkExpired: '此链接已过期或已被使用。请返回并重新打开提现。',
    badAccount: '请输入账户持有人以及 8 到 34 位字母和数字组成的账号。',
    successTitle: '账户已绑定',
    successText: '您的收款账户已绑定，可以返回应用。',
    resetTitle: '设置新密码',
    password: `新密码（6 到 16 个字符：字母、数字和 ${SIGNS}）`,
    resetSubmit: '保存密码',
    resetRule: `密码须为 6 到 16 个字符：字母、数字和 ${SIGNS}，不含空格或带重音的字母，以便在应用中输入。`,
    resetExpired: '此链接已过期或已被使用。请在应用中点按“Forgot password”获取新的链接。',
    resetDone: '您的密码已修改，请在应用中使用新密码登录。',
  },
};

export type PageTexts = (typeof texts)['en'];

/** The texts of a page whose link names no language (an expired one): the browser's language. */
export function textsFor(request: FastifyRequest): PageTexts {
  return texts[/^\s*zh\b/i.test(request.headers['accept-language'] ?? '') ? 'cn' : 'en'];
}

export const textsOf = (language: string): PageTexts => texts[language === 'cn' ? 'cn' : 'en'];

/**
 * The pages' look. The Chinese face comes first in the family list: it covers only Chinese
 * characters, takes the system's Chinese font where there is one and is fetched otherwise, so a
 * machine without one draws every character too.
 */
const PAGE_STYLE = `<style>body{font-family:${FALLBACK_FONT_FAMILY},Arial,"Helvetica Neue",Helvetica,sans-serif;margin:0;padding:24px;max-width:480px;color:#111;background:#fff}
label{display:block;margin:16px 0 4px}input{width:100%;box-sizing:border-box;padding:10px;font-size:16px;font-family:inherit}
button,.button{display:block;box-sizing:border-box;width:100%;margin-top:20px;padding:12px;font-size:16px;font-family:inherit;background:#1d7a3a;color:#fff;border:0;border-radius:6px;text-align:center;text-decoration:none}
.error{color:#b00020}</style>`;

export function page(
  reply: FastifyReply,
  status: number,
  title: string,
  body: string,
  { lang, head = '' }: { lang: 'en' | 'zh'; head?: string },
) {
  const fonts = reply.server.fallbackFontCss
    ? `\n<link rel="stylesheet" href="${escapeHtml(reply.server.fallbackFontCss)}">`
    : '';
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer').send(`<!DOCTYPE html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>${fonts}${head}
${PAGE_STYLE}</head>
<body><h1>${escapeHtml(title)}</h1>
${body}
</body></html>`);
}

export const langOfTexts = (tx: PageTexts): 'en' | 'zh' => (tx === texts.cn ? 'zh' : 'en');

/**
 * What crawlers may read: the app's page and its files, not the API, the development routes or
 * the pages reached with a one-time token.
 */
export const ROBOTS_TXT = `User-agent: *
Disallow: /v1/
Disallow: /dev/
Disallow: /account-link
Disallow: /reset-password
`;

/** The account-link form for a user, with the account linked before and an error, if any. */
export function linkFormPage(
  reply: FastifyReply,
  tx: PageTexts,
  user: UserRow,
  session: string,
  { status = 200, error = '' } = {},
) {
  // A linked account is offered again only when there is something to pay to it.
  const linked = user.stripe_id
    ? `<p>${tx.linked}: •••• ${escapeHtml(user.payout_account)}</p>`
    : '';
  const current =
    user.stripe_id && user.balance > 0
      ? `${linked}\n<a class="button" href="${SUCCESS_PATH}">${tx.continue}</a><p>${tx.replace}</p>`
      : linked;
  return page(
    reply,
    status,
    tx.linkTitle,
    `<p>${tx.linkIntro}</p><p>${tx.available}: <strong>$${user.balance}</strong></p>
${current}${error ? `<p class="error" role="alert">${error}</p>` : ''}
<form method="post" action="/account-link">
<input type="hidden" name="session" value="${escapeHtml(session)}">
<label for="holder">${tx.holder}</label>
<input id="holder" name="holder" autocomplete="name" value="${escapeHtml(`${user.first_name} ${user.last_name}`)}">
<label for="account">${tx.account}</label>
<input id="account" name="account" autocomplete="off" inputmode="text">
<button type="submit">${tx.submit}</button>
</form>`,
    { lang: langOfTexts(tx) },
  );
}

/** The reset form for a link's token, with an error, if any. */
export function resetFormPage(
  reply: FastifyReply,
  tx: PageTexts,
  token: string,
  { status = 200, error = '' } = {},
) {
  return page(
    reply,
    status,
    tx.resetTitle,
    `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">${escapeHtml(tx.password)}</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" maxlength="16" pattern="${escapeHtml(APP_PASSWORD_PATTERN)}" title="${escapeHtml(tx.resetRule)}" required>
<button type="submit">${tx.resetSubmit}</button>
</form>`,
    { lang: langOfTexts(tx) },
  );
}

/** A page that only says `text`: an error (400) or a message. */
export function messagePage(
  reply: FastifyReply,
  tx: PageTexts,
  title: string,
  text: string,
  status = 400,
) {
  const body = status >= 400 ? `<p class="error" role="alert">${text}</p>` : `<p>${text}</p>`;
  return page(reply, status, title, body, { lang: langOfTexts(tx) });
}

/** The page for a link that cannot be used (any more), in the browser's language. */
export function expiredPage(request: FastifyRequest, reply: FastifyReply, kind: 'link' | 'reset') {
  const tx = textsFor(request);
  return kind === 'link'
    ? messagePage(reply, tx, tx.linkTitle, tx.linkExpired)
    : messagePage(reply, tx, tx.resetTitle, tx.resetExpired);
}

/**
 * The page the account link ends on. Only an app of another origin needs the page to report
 * itself: the service's own web app reads the frame's address, and frames the page without
 * scripts.
 */
export function successPage(
  request: FastifyRequest,
  reply: FastifyReply,
  ownOrigin: string,
  appOrigins: readonly string[],
) {
  const tx = textsFor(request);
  const origins = [...new Set([ownOrigin, ...appOrigins])];
  const head =
    appOrigins.length > 0
      ? `\n<meta name="app-origins" content="${escapeHtml(origins.join(' '))}">
<script src="${REPORT_SCRIPT_PATH}"></script>`
      : '';
  return page(reply, 200, tx.successTitle, `<p>${tx.successText}</p>`, {
    lang: langOfTexts(tx),
    head,
  });
}
