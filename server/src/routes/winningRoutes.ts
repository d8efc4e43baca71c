// Winnings: the lists of wins, the payout account link and the payout.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { payout } from '../domain/raffle/drawing.ts';
import { newAccountLink } from '../domain/payoutLinks.ts';
import { winners, winsOf } from '../domain/winnings.ts';
import { ApiError } from '../errors.ts';
import { langOf } from '../messages.ts';
import { winRecord } from '../records.ts';
import * as S from '../schemas.ts';
import { ok, publicOrigin, privateRoutes } from '../http/replies.ts';

/**
 * As with the ticket routes, handlers sit on `api` because they all depend on `request.userId`.
 */
export const winningRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await privateRoutes(app, async (api) => {
    api.get(
      '/auth/accountLinkCreate/:id',
      { schema: { params: S.IdParams, response: { 200: S.envelope(S.Address) } } },
      async (request) => {
        const lang = langOf(request.headers.language);
        // The id in the path must be the caller's own. This comes before the limit below, so a
        // refused request is not counted against the user's allowance.
        if (request.params.id !== request.userId) throw new ApiError(403, 'notOwnAccount');
        // Each page is a stored one-time token: a user may ask for so many per window.
        await app.accountLimits.accountLink(request);
        // Runs only after the limit has let the request through, since each call stores a token.
        const address = await newAccountLink(app, request.userId, lang, publicOrigin(request));
        return ok(lang, 'accountLink', address);
      },
    );

    api.post(
      '/api/payout',
      { schema: { body: S.EmptyBody, response: { 200: S.envelope() } } },
      async (request) => {
        // The request carries no amount: `payout` gets just the user, and the figure it answers is
        // the one logged and shown.
        const amount = await payout(app, request.userId);
        request.log.info(`Paid out $${amount} to user ${request.userId}`);
        // `undefined` fills the data place, matching the `envelope()` without data above; `amount`
        // is a value for the message text.
        return ok(langOf(request.headers.language), 'paidOut', undefined, { amount });
      },
    );

    api.post(
      '/api/getWinners',
      { schema: { body: S.PageBody, response: { 200: S.envelope(S.WinnersList) } } },
      async (request) => {
        const { page, limit } = request.body;
        const { total, rows } = await winners(app, page, limit);
        // The `false` below goes with `WinnersList`, which has no `winning` field, as the `true`
        // in getHistory goes with `HistoryList`, which requires it. Change the flag and the schema
        // together.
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
        // The same id selects the wins and is handed to `winRecord` as the viewer.
        const userId = request.userId;
        const { total, rows } = await winsOf(app, userId, page, limit);
        return ok(langOf(request.headers.language), 'ok', {
          totalRecords: total,
          data: rows.map((row) => winRecord(row, userId, true)),
        });
      },
    );
  });
};
