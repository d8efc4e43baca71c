// The service's own pages: linking a payout account (opened by the app in a web view, it ends on
// an address containing "successAccountGenerated") and resetting a password from the link of the
// forgot-password mail. Both are reached with a one-time token in the address. A web app on
// another origin cannot read where its frame is: the success page tells it by a message to the
// parent window, addressed only to the app origins the service is configured with.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { APP_PASSWORD, resetLinkOf, resetPassword } from '../domain/accounts.ts';
import { accountLinkOf, linkAccount, userOfLink } from '../domain/payoutLinks.ts';
import * as views from '../http/pageViews.ts';
import { publicOrigin } from '../http/replies.ts';
import * as S from '../schemas.ts';

const { REPORT_SCRIPT_PATH, SUCCESS_PATH, textsOf } = views;

export const pageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/robots.txt', async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(views.ROBOTS_TXT),
  );

  app.get('/account-link', { schema: { querystring: S.LinkQuery } }, async (request, reply) => {
    const session = request.query.session ?? '';
    const link = await accountLinkOf(app, session);
    if (!link) return views.expiredPage(request, reply, 'link');
    return views.linkFormPage(reply, textsOf(link.language), await userOfLink(app, link), session);
  });

  app.post('/account-link', { schema: { body: S.LinkForm } }, async (request, reply) => {
    const { session, holder, account } = request.body;
    const link = await accountLinkOf(app, session);
    if (!link) return views.expiredPage(request, reply, 'link');
    const tx = textsOf(link.language);
    const outcome = await linkAccount(app, link, holder, account);
    if (outcome === 'badAccount') {
      const user = await userOfLink(app, link);
      return views.linkFormPage(reply, tx, user, session, { status: 400, error: tx.badAccount });
    }
    if (outcome === 'used') return views.messagePage(reply, tx, tx.linkTitle, tx.linkExpired);
    request.log.info(`Payout account linked for user ${link.user_id}`);
    return reply.redirect(SUCCESS_PATH, 303);
  });

  app.get(SUCCESS_PATH, async (request, reply) =>
    views.successPage(request, reply, publicOrigin(request), app.config.appOrigins),
  );

  app.get(REPORT_SCRIPT_PATH, async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(views.REPORT_SCRIPT),
  );

  app.get('/reset-password', { schema: { querystring: S.ResetQuery } }, async (request, reply) => {
    const token = request.query.token ?? '';
    const reset = await resetLinkOf(app, token);
    if (!reset) return views.expiredPage(request, reply, 'reset');
    return views.resetFormPage(reply, textsOf(reset.language), token);
  });

  app.post('/reset-password', { schema: { body: S.ResetForm } }, async (request, reply) => {
    const { token, password } = request.body;
    const reset = await resetLinkOf(app, token);
    if (!reset) return views.expiredPage(request, reply, 'reset');
    const tx = textsOf(reset.language);
    if (!APP_PASSWORD.test(password)) {
      return views.resetFormPage(reply, tx, token, { status: 400, error: tx.resetRule });
    }
    if (!(await resetPassword(app, reset, password))) {
      return views.messagePage(reply, tx, tx.resetTitle, tx.resetExpired);
    }
    return views.messagePage(reply, tx, tx.resetTitle, tx.resetDone, 200);
  });
};
