// Mail from the service: the password-reset link, sent through the SMTP server of SMTP_URL
// (nodemailer). Sending happens after the answer: a request for an address with an account takes
// as long as one for an address without.
import nodemailer, { type Transporter } from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { ServiceConfig } from '../config.ts';
import type { Lang } from '../messages.ts';

const resetTexts = {
  en: {
    subject: 'Reset your Zembravolta password',
    body: (link: string, minutes: number) =>
      `Someone asked to reset the password of your Zembravolta account.\n\n` +
      `To choose a new password, open this link within ${minutes} minutes:\n${link}\n\n` +
      `If it was not you, ignore this mail: your password stays as it is.\n`,
  },
  cn: {
    subject: '重置您的 Zembravolta 密码',
    body: (link: string, minutes: number) =>
      `有人请求重置您的 Zembravolta 账户密码。\n\n` +
      `请在 ${minutes} 分钟内打开以下链接设置新密码：\n${link}\n\n` +
      `如果这不是您本人的操作，请忽略此邮件，您的密码不会改变。\n`,
  },
};

export class Mailer {
  private readonly transport: Transporter | null;

  constructor(
    private readonly config: ServiceConfig,
    private readonly log: FastifyBaseLogger,
  ) {
    this.transport = config.smtpUrl ? nodemailer.createTransport(config.smtpUrl) : null;
  }

  /** What the first log lines say about mail. */
  describe(): string {
    if (this.transport) return 'password-reset mail goes out through SMTP_URL';
    return this.config.development
      ? 'no SMTP_URL: password-reset links are written to this log (development mode only)'
      : 'no SMTP_URL: password-reset mail cannot be sent; set SMTP_URL';
  }

  /** Sends the reset link to `to` in the background; failures are logged without the link. */
  sendResetLink(to: string, lang: Lang, link: string, minutes: number): void {
    const text = resetTexts[lang];
    if (!this.transport) {
      if (this.config.development) {
        // A warning: the link is what a developer without a mail server needs to see, also at
        // the demo's log level, which leaves out the request log.
        this.log.warn(`DEVELOPMENT ONLY, no mail server: password reset link for ${to}: ${link}`);
      } else {
        this.log.error(`Password reset mail for ${to} not sent: no mail server (SMTP_URL)`);
      }
      return;
    }
    this.transport
      .sendMail({
        from: this.config.mailFrom,
        to,
        subject: text.subject,
        text: text.body(link, minutes),
      })
      .then(
        () => this.log.info(`Password reset mail sent to ${to}`),
        (error: unknown) =>
          this.log.error(
            `Password reset mail to ${to} failed: ${error instanceof Error ? error.message : String(error)}`,
          ),
      );
  }

  close(): void {
    this.transport?.close();
  }
}
