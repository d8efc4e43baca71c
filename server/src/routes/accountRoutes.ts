// Accounts: sign-up, login, forgot password, profile, password change, logout.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import * as accounts from '../domain/accounts.ts';
import { AfterAnswer, multipartRoutes, ok, privateRoutes, publicOrigin } from '../http/replies.ts';
import { langOf } from '../messages.ts';
import { userRecord } from '../records.ts';
import * as S from '../schemas.ts';

/**
 * Turns account requests into calls on the accounts module and wraps the results in messages of
 * the language read from the `language` header. Sign-up, login and forgotten password pass
 * `app.accountLimits` under the normalized address before an account is touched. The other routes
 * sit in a private scope and rely on the user id and access token already set on the request.
 */
const user200 = { response: { 200: S.envelope(S.User) } };
const plain200 = { response: { 200: S.envelope() } };

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const afterAnswer = new AfterAnswer(app.log);
  // Closing waits for reset links still being made or sent after their answers went out.
  app.addHook('onClose', () => afterAnswer.settled());

  await multipartRoutes(app, async (form) => {
    form.post('/auth/signup', { schema: { body: S.SignUpBody, ...user200 } }, async (request) => {
      const lang = langOf(request.headers.language);
      const email = accounts.normalizeEmail(request.body.email);
      await app.accountLimits.check(request, 'signup', email);
      // The normalized address comes after the spread so that it replaces the one typed in the
      // form; the limit and the new account then use the same spelling.
      const { user, token } = await accounts.signUp(app, { ...request.body, email }, lang);
      return ok(lang, 'signedUp', userRecord(user, token));
    });
  });

  app.post('/auth/login', { schema: { body: S.LoginBody, ...user200 } }, async (request) => {
    const lang = langOf(request.headers.language);
    const email = accounts.normalizeEmail(request.body.email);
    await app.accountLimits.check(request, 'login', email);
    // A throw here skips both `succeeded` and `logIn`, so an attempt counts as successful, and a
    // token is issued, only after the password check has passed.
    const checked = await accounts.checkLogin(app, email, request.body.password);
    await app.accountLimits.succeeded(request);
    const { user, token } = await accounts.logIn(app, checked, request.body, lang);
    return ok(lang, 'loggedIn', userRecord(user, token));
  });

  const forgot = { body: S.ForgotPasswordBody, ...plain200 };
  app.post('/auth/forgotPassword', { schema: forgot }, async (request, reply) => {
    const lang = langOf(request.headers.language);
    const email = accounts.normalizeEmail(request.body.email);
    await app.accountLimits.check(request, 'reset', email);
    const user = await accounts.accountByEmail(app, email);
    // The same answer, after the same work, whether or not the address has an account: the link
    // is made and sent once the answer has gone.
    reply.send(ok(lang, 'forgotSent'));
    const origin = publicOrigin(request);
    afterAnswer.run(reply, `The reset link for ${email}`, () =>
      accounts.sendResetLink(app, user, email, lang, origin),
    );
    // The answer has already been sent; returning the reply tells Fastify so, where another value
    // would be taken as a second payload.
    return reply;
  });

  await privateRoutes(app, async (api) => {
    api.get('/api/getUser', { schema: user200 }, async (request) => {
      const user = await accounts.accountOf(app, request.userId);
      // No new token is issued here, so the record carries back the one the request came with.
      return ok(langOf(request.headers.language), 'ok', userRecord(user, request.accessToken));
    });

    // Registered on `api`, not `app`, so the form scope inherits the private scope's hooks along
    // with its own form parser.
    await multipartRoutes(api, async (form) => {
      const schema = { body: S.UpdateUserBody, ...user200 };
      form.post('/api/update', { schema }, async (request) => {
        const user = await accounts.updateProfile(app, request.userId, request.body);
        const lang = langOf(request.headers.language);
        return ok(lang, 'profileUpdated', userRecord(user, request.accessToken));
      });
    });

    const schema = { body: S.ChangePasswordBody, ...plain200 };
    api.post('/api/changePassword', { schema }, async (request) => {
      await accounts.changePassword(app, request, request.body);
      return ok(langOf(request.headers.language), 'passwordChanged');
    });

    api.get('/api/logout', { schema: plain200 }, async (request) => {
      await accounts.logOut(app, request.accessToken);
      return ok(langOf(request.headers.language), 'loggedOut');
    });
  });
};
