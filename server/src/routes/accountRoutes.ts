// Accounts: sign-up, login, forgot password, profile, password change, logout.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ApiError } from '../errors.ts';
import { langOf } from '../messages.ts';
import { userRecord } from '../records.ts';
import * as S from '../schemas.ts';
import { hashPassword, hashToken, newId, newToken, verifyPassword } from '../security.ts';
import {
  deleteOneTimeOf,
  insertOneTime,
  insertUser,
  updateDevice,
  updateNames,
  updatePassword,
  userByEmail,
  userById,
} from '../store/users.ts';
import {
  AfterAnswer,
  multipartRoutes,
  ok,
  privateRoutes,
  publicOrigin,
  signedInUser,
} from '../http/replies.ts';

const RESET_LINK_MINUTES = 60;
// Compared against when the e-mail is unknown, so a failed login takes as long either way.
const DECOY_HASH = await hashPassword(newToken());

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function deviceOf(body: { device_type?: string; deviceId?: string; fcm_token?: string }) {
  return {
    device_type: body.device_type ?? '',
    device_id: body.deviceId ?? '',
    fcm_token: body.fcm_token ?? '',
  };
}

/** A violation of a unique constraint, on either engine. */
function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string };
  return (
    e.code === '23505' ||
    e.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

const user200 = { response: { 200: S.envelope(S.User) } };

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, clock, sessions } = app;
  const afterAnswer = new AfterAnswer(app.log);
  app.addHook('onClose', () => afterAnswer.settled());

  await multipartRoutes(app, async (form) => {
    form.post('/auth/signup', { schema: { body: S.SignUpBody, ...user200 } }, async (request) => {
      const lang = langOf(request.headers.language);
      const body = request.body;
      const email = normalizeEmail(body.email);
      await app.accountLimits.check(request, 'signup', email);
      // Hashed first: a taken address costs as long as a new one.
      const passwordHash = await hashPassword(body.password);
      if (await userByEmail(store.db, email)) throw new ApiError(409, 'emailTaken');
      const id = newId();
      const device = deviceOf(body);
      const token = await store
        .write(async (db) => {
          const now = clock.iso();
          await insertUser(db, {
            id,
            email,
            password_hash: passwordHash,
            first_name: body.firstName,
            last_name: body.lastName,
            ...device,
            language: lang,
            now,
          });
          return sessions.open(db, id, device.fcm_token, now);
        })
        .catch((error: unknown) => {
          // Another sign-up with this address won the race.
          throw isUniqueViolation(error) ? new ApiError(409, 'emailTaken') : error;
        });
      request.log.info(`Signed up ${email}`);
      return ok(lang, 'signedUp', userRecord((await userById(store.db, id))!, token));
    });
  });

  app.post('/auth/login', { schema: { body: S.LoginBody, ...user200 } }, async (request) => {
    const lang = langOf(request.headers.language);
    const email = normalizeEmail(request.body.email);
    await app.accountLimits.check(request, 'login', email);
    const user = await userByEmail(store.db, email);
    const valid = await verifyPassword(request.body.password, user?.password_hash ?? DECOY_HASH);
    if (!user || !valid || user.is_active !== 1) throw new ApiError(400, 'badLogin');
    await app.accountLimits.succeeded(request);
    const device = deviceOf(request.body);
    const token = await store.write(async (db) => {
      await updateDevice(db, user.id, { ...device, language: lang });
      return sessions.open(db, user.id, device.fcm_token, clock.iso());
    });
    return ok(lang, 'loggedIn', userRecord((await userById(store.db, user.id))!, token));
  });

  app.post(
    '/auth/forgotPassword',
    { schema: { body: S.ForgotPasswordBody, response: { 200: S.envelope() } } },
    async (request, reply) => {
      const lang = langOf(request.headers.language);
      const email = normalizeEmail(request.body.email);
      await app.accountLimits.check(request, 'reset', email);
      const user = await userByEmail(store.db, email);
      // The same answer, after the same work, whether or not the address has an account: the
      // link is made and sent once the answer has gone.
      reply.send(ok(lang, 'forgotSent'));
      const origin = publicOrigin(request);
      afterAnswer.run(reply, `The reset link for ${email}`, async () => {
        if (!user) {
          request.log.info('Password reset asked for an address without an account');
          return;
        }
        const token = newToken();
        const expires = clock.now() + RESET_LINK_MINUTES * 60_000;
        await store.write(async (db) => {
          // The newest link replaces the ones sent before.
          await deleteOneTimeOf(db, user.id, 'reset');
          await insertOneTime(db, hashToken(token), 'reset', user.id, lang, expires);
        });
        const link = `${origin}/reset-password?token=${token}`;
        app.mailer.sendResetLink(email, lang, link, RESET_LINK_MINUTES);
      });
      return reply;
    },
  );

  await privateRoutes(app, async (api) => {
    api.get('/api/getUser', { schema: user200 }, async (request) =>
      ok(
        langOf(request.headers.language),
        'ok',
        userRecord(await signedInUser(app, request), request.accessToken),
      ),
    );

    await multipartRoutes(api, async (form) => {
      form.post(
        '/api/update',
        { schema: { body: S.UpdateUserBody, ...user200 } },
        async (request) => {
          const lang = langOf(request.headers.language);
          const user = await signedInUser(app, request);
          const { email, password, firstName, lastName } = request.body;
          if (email && normalizeEmail(email) !== user.email) throw new ApiError(400, 'emailFixed');
          if (password) throw new ApiError(400, 'passwordNotHere');
          await updateNames(store.db, user.id, firstName, lastName, clock.iso());
          return ok(
            lang,
            'profileUpdated',
            userRecord((await userById(store.db, user.id))!, request.accessToken),
          );
        },
      );
    });

    api.post(
      '/api/changePassword',
      { schema: { body: S.ChangePasswordBody, response: { 200: S.envelope() } } },
      async (request) => {
        const lang = langOf(request.headers.language);
        const user = await signedInUser(app, request);
        if (!(await verifyPassword(request.body.oldPassword, user.password_hash))) {
          throw new ApiError(400, 'oldPasswordWrong');
        }
        const passwordHash = await hashPassword(request.body.newPassword);
        await store.write(async (db) => {
          await updatePassword(db, user.id, passwordHash, clock.iso());
          // Whoever knew the old password is logged out everywhere else, and a reset link sent
          // before the change no longer sets a password.
          await sessions.endOthersOf(db, user.id, request.accessToken);
          await deleteOneTimeOf(db, user.id, 'reset');
        });
        return ok(lang, 'passwordChanged');
      },
    );

    api.get('/api/logout', { schema: { response: { 200: S.envelope() } } }, async (request) => {
      await sessions.end(request.accessToken);
      return ok(langOf(request.headers.language), 'loggedOut');
    });
  });
};
