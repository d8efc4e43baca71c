// Winnings: the lists of wins, the payout account link and the payout.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { payout } from '../domain/draws.ts';
import { ApiError } from '../errors.ts';
import { langOf } from '../messages.ts';
import { winRecord } from '../records.ts';
import * as S from '../schemas.ts';
import { hashToken, newToken } from '../security.ts';
import { userWinsPage, winsPage } from '../store/draws.ts';
import { insertOneTime } from '../store/users.ts';
import { ok, publicOrigin, privateRoutes } from '../http/replies.ts';

const ACCOUNT_LINK_MINUTES = 30;

export const winningRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, clock } = app;

  await privateRoutes(app, async (api) => {
    api.get(
      '/auth/accountLinkCreate/:id',
      { schema: { params: S.IdParams, response: { 200: S.envelope(S.Address) } } },
      async (request) => {
        const lang = langOf(request.headers.language);
        if (request.params.id !== request.userId) throw new ApiError(403, 'notOwnAccount');
        // Each page is a stored one-time token: a user may ask for so many per window.
        await app.accountLimits.accountLink(request);
        const token = newToken();
        const expires = clock.now() + ACCOUNT_LINK_MINUTES * 60_000;
        await insertOneTime(store.db, hashToken(token), 'link', request.userId, lang, expires);
        return ok(lang, 'accountLink', `${publicOrigin(request)}/account-link?session=${token}`);
      },
    );

    api.post(
      '/api/payout',
      { schema: { body: S.EmptyBody, response: { 200: S.envelope() } } },
      async (request) => {
        const amount = await payout(app, request.userId);
        request.log.info(`Paid out $${amount} to user ${request.userId}`);
        return ok(langOf(request.headers.language), 'paidOut', undefined, { amount });
      },
    );

    api.post(
      '/api/getWinners',
      { schema: { body: S.PageBody, response: { 200: S.envelope(S.WinnersList) } } },
      async (request) => {
        const { page, limit } = request.body;
        const { total, rows } = await winsPage(store.db, page, limit);
        return ok(langOf(request.headers.language), 'ok', {
          totalRecords: total,
          data: rows.map((row) => winRecord(row, request.userId, false)),
        });
      },
    );

    api.post(
      '/api/getHistory',
      { schema: { body: S.PageBody, response: { 200: S.envelope(S.HistoryList) } } },
      async (request) => {
        const { page, limit } = request.body;
        const userId = request.userId;
        const { total, rows } = await userWinsPage(store.db, userId, page, limit);
        return ok(langOf(request.headers.language), 'ok', {
          totalRecords: total,
          data: rows.map((row) => winRecord(row, userId, true)),
        });
      },
    );
  });
};
