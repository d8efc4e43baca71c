// Accounts: sign-up, login, forgot password, profile, password change, logout.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static } from '@sinclair/typebox';
import type { Context } from '../context.ts';
import { ApiError } from '../errors.ts';
import { langOf } from '../messages.ts';
import { userRecord } from '../records.ts';
import * as S from '../schemas.ts';
import { hashPassword, hashToken, newId, newToken, verifyPassword } from '../security.ts';
import { authenticate, multipartRoutes, ok, origin, signedInUser } from './common.ts';

const RESET_LINK_MINUTES = 60;
// Compared against when the e-mail is unknown, so a failed login takes as long either way.
const DECOY_HASH = await hashPassword(newToken());

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Turns the client's optional device fields into the names the user statements bind, so the result
 * can be spread straight into them. A field left out becomes an empty string, not undefined.
 */
function deviceOf(body: { device_type?: string; deviceId?: string; fcm_token?: string }) {
  return {
    device_type: body.device_type ?? '',
    device_id: body.deviceId ?? '',
    fcm_token: body.fcm_token ?? '',
  };
}

/**
 * Only the token's hash reaches the session store. The plain token exists just in the return
 * value, so the caller has to pass it on to the client. Nothing here awaits, which lets both
 * callers run it inside a synchronous transaction.
 */
function openSession(ctx: Context, userId: string, fcmToken: string): string {
  const token = newToken();
  ctx.sessions.open(hashToken(token), userId, fcmToken, ctx.clock.iso());
  return token;
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const user200 = { response: { 200: S.envelope(S.User) } };

  multipartRoutes(app, (form) =>
    form.post<{ Body: Static<typeof S.SignUpBody> }>(
      '/auth/signup',
      { schema: { body: S.SignUpBody, ...user200 } },
      async (request) => {
        const lang = langOf(request.headers.language);
        const body = request.body;
        const email = normalizeEmail(body.email);
        // A taken address is refused here before any time goes into hashing.
        if (ctx.q.userByEmail.get(email)) throw new ApiError(409, 'emailTaken');
        // Hashing is asynchronous and the transaction callback below is not, so the hash must be
        // ready before the transaction starts.
        const passwordHash = await hashPassword(body.password);
        const id = newId();
        const device = deviceOf(body);
        const token = ctx.db.transaction(() => {
          // Checked a second time because another sign-up for the same address may have finished
          // while the hash was awaited.
          if (ctx.q.userByEmail.get(email)) throw new ApiError(409, 'emailTaken');
          ctx.q.insertUser.run({
            id,
            email,
            password_hash: passwordHash,
            first_name: body.firstName,
            last_name: body.lastName,
            ...device,
            language: lang,
            now: ctx.clock.iso(),
          });
          // Part of the same transaction as the insert: if opening the session throws, the new
          // user is not kept either.
          return openSession(ctx, id, device.fcm_token);
        })();
        request.log.info(`Signed up ${email}`);
        // The row is read back so the answer shows what was stored; it exists because the
        // transaction above has just inserted it.
        return ok(lang, 'signedUp', userRecord(ctx.q.userById.get(id)!, token));
      },
    ),
  );

  app.post<{ Body: Static<typeof S.LoginBody> }>(
    '/auth/login',
    { schema: { body: S.LoginBody, ...user200 } },
    async (request) => {
      const lang = langOf(request.headers.language);
      const user = ctx.q.userByEmail.get(normalizeEmail(request.body.email));
      const valid = await verifyPassword(request.body.password, user?.password_hash ?? DECOY_HASH);
      // An unknown address, a wrong password and an inactive account all get the same error, so
      // the answer doesn't tell them apart.
      if (!user || !valid || user.is_active !== 1) throw new ApiError(400, 'badLogin');
      const device = deviceOf(request.body);
      const token = ctx.db.transaction(() => {
        // The device and language of this login replace the earlier ones, and the session opens in
        // the same transaction.
        ctx.q.updateDevice.run({ id: user.id, ...device, language: lang });
        return openSession(ctx, user.id, device.fcm_token);
      })();
      return ok(lang, 'loggedIn', userRecord(ctx.q.userById.get(user.id)!, token));
    },
  );

  app.post<{ Body: Static<typeof S.ForgotPasswordBody> }>(
    '/auth/forgotPassword',
    { schema: { body: S.ForgotPasswordBody, response: { 200: S.envelope() } } },
    async (request) => {
      const lang = langOf(request.headers.language);
      const email = normalizeEmail(request.body.email);
      const user = ctx.q.userByEmail.get(email);
      if (user) {
        const token = newToken();
        // In milliseconds: 60 minutes give 60 * 60,000 = 3,600,000 added to the service clock.
        const expires = ctx.clock.now() + RESET_LINK_MINUTES * 60_000;
        ctx.q.insertOneTime.run(hashToken(token), 'reset', user.id, lang, expires);
        // No mail goes out from this service: the link is written to its log instead.
        request.log.info(
          `Password reset link for ${email} (valid ${RESET_LINK_MINUTES} minutes): ` +
            `${origin(request)}/reset-password?token=${token}`,
        );
      } else {
        request.log.info('Password reset asked for an address without an account');
      }
      // The same answer whether or not the account exists.
      return ok(lang, 'forgotSent');
    },
  );

  // Registering a plugin gives these routes their own scope, so the hook below guards them and
  // leaves sign-up, login and forgot password open.
  app.register(async (api) => {
    api.addHook('onRequest', (request, _reply, done) => {
      try {
        authenticate(ctx, request);
        done();
      } catch (error) {
        // A refused request ends here: passing the error to done makes Fastify answer with it, and
        // the handler doesn't run.
        done(error as Error);
      }
    });

    api.get('/api/getUser', { schema: user200 }, async (request: FastifyRequest) =>
      ok(
        langOf(request.headers.language),
        'ok',
        userRecord(signedInUser(ctx, request), request.accessToken),
      ),
    );

    // Nested inside the guarded scope, so the form route inherits the sign-in hook.
    multipartRoutes(api, (form) =>
      form.post<{ Body: Static<typeof S.UpdateUserBody> }>(
        '/api/update',
        { schema: { body: S.UpdateUserBody, ...user200 } },
        async (request) => {
          const lang = langOf(request.headers.language);
          const user = signedInUser(ctx, request);
          const { email, password, firstName, lastName } = request.body;
          // The address may be sent along unchanged: it is normalized first, so a difference in
          // case or outer spaces passes, as does an empty value.
          if (email && normalizeEmail(email) !== user.email) throw new ApiError(400, 'emailFixed');
          if (password) throw new ApiError(400, 'passwordNotHere');
          ctx.q.updateNames.run({
            id: user.id,
            first_name: firstName,
            last_name: lastName,
            now: ctx.clock.iso(),
          });
          return ok(
            lang,
            'profileUpdated',
            userRecord(ctx.q.userById.get(user.id)!, request.accessToken),
          );
        },
      ),
    );

    api.post<{ Body: Static<typeof S.ChangePasswordBody> }>(
      '/api/changePassword',
      { schema: { body: S.ChangePasswordBody, response: { 200: S.envelope() } } },
      async (request) => {
        const lang = langOf(request.headers.language);
        const user = signedInUser(ctx, request);
        if (!(await verifyPassword(request.body.oldPassword, user.password_hash))) {
          throw new ApiError(400, 'oldPasswordWrong');
        }
        const passwordHash = await hashPassword(request.body.newPassword);
        ctx.q.updatePassword.run({
          id: user.id,
          password_hash: passwordHash,
          now: ctx.clock.iso(),
        });
        return ok(lang, 'passwordChanged');
      },
    );

    api.get('/api/logout', { schema: { response: { 200: S.envelope() } } }, async (request) => {
      // Sessions are stored under the token's hash, so the token is hashed here just as in
      // openSession.
      ctx.sessions.end(hashToken(request.accessToken));
      return ok(langOf(request.headers.language), 'loggedOut');
    });
  });
}
