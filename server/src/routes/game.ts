// Tickets, draws, wins, the payout and the content pages.
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import type { Context } from '../context.ts';
import { payout } from '../draws.ts';
import { ApiError } from '../errors.ts';
import { createTicket, recordShortVideo, ticketState } from '../game.ts';
import { langOf } from '../messages.ts';
import { ticketRecord, winRecord } from '../records.ts';
import * as S from '../schemas.ts';
import { hashToken, newToken } from '../security.ts';
import { authenticate, ok, origin } from './common.ts';

/**
 * Lifetime of the link token: 30 × 60,000 gives 1,800,000 ms on top of the clock's now.
 */
const ACCOUNT_LINK_MINUTES = 30;

/**
 * Registers the content page on the app itself and everything else in a nested scope. The
 * authentication hook applies only inside that scope, so a route that reads request.userId must
 * stay there; one moved out would be open to callers who are not logged in.
 */
export function gameRoutes(app: FastifyInstance, ctx: Context): void {
  app.post<{ Body: Static<typeof S.CmsBody> }>(
    '/auth/getCms',
    { schema: { body: S.CmsBody, response: { 200: S.envelope(S.CmsPage) } } },
    async (request) => {
      const lang = langOf(request.headers.language);
      const page = ctx.q.cmsPage.get(request.body.type, lang);
      if (!page) throw new ApiError(404, 'unknownPage', { type: request.body.type });
      return ok(lang, 'ok', { _id: page.id, content: page.content });
    },
  );

  app.register(async (api) => {
    // Refusal comes as an exception from authenticate, and the catch hands it to done, so Fastify
    // answers with the error. An onRequest hook runs before the body is parsed and before the
    // handler.
    api.addHook('onRequest', (request, _reply, done) => {
      try {
        authenticate(ctx, request);
        done();
      } catch (error) {
        done(error as Error);
      }
    });

    api.get<{ Params: Static<typeof S.IdParams> }>(
      '/auth/accountLinkCreate/:id',
      { schema: { params: S.IdParams, response: { 200: S.envelope(S.Address) } } },
      async (request) => {
        const lang = langOf(request.headers.language);
        // The id in the address must be the caller's own. The token below is issued for the
        // logged-in user, never for an id that differs from it.
        if (request.params.id !== request.userId) throw new ApiError(403, 'notOwnAccount');
        const token = newToken();
        const expires = ctx.clock.now() + ACCOUNT_LINK_MINUTES * 60_000;
        // The store gets only the hash; the token itself leaves in the returned address. The
        // language is kept with it because the page is opened without the app's language header.
        ctx.q.insertOneTime.run(hashToken(token), 'link', request.userId, lang, expires);
        return ok(lang, 'accountLink', `${origin(request)}/account-link?session=${token}`);
      },
    );

    api.get(
      '/api/getTodayTicket',
      { schema: { response: { 200: S.envelope(S.TicketState) } } },
      async (request) => {
        // The state is worked out for the same instant that goes out as the timestamp, so a client
        // can measure waiting times against it.
        const now = ctx.clock.iso();
        const state = ticketState(ctx, request.userId, now);
        return ok(langOf(request.headers.language), 'ok', {
          potAmount: state.potAmount,
          totalTicket: state.totalTicket,
          timestamp: now,
          ticket: state.tickets.map(ticketRecord),
        });
      },
    );

    api.post<{ Body: Static<typeof S.CreateTicketBody> }>(
      '/api/createTicket',
      { schema: { body: S.CreateTicketBody, response: { 200: S.envelope(S.Ticket) } } },
      async (request) => {
        const { ticketNo, noOfVideo } = request.body;
        const ticket = createTicket(ctx, request.userId, ticketNo, noOfVideo);
        const lang = langOf(request.headers.language);
        // Flag 1 means this video completed the rung; the message then also gets the number of
        // tickets won. Otherwise the ticket is still open.
        return ticket.flag === 1
          ? ok(lang, 'rungCompleted', ticketRecord(ticket), { tickets: ticket.ticket_no })
          : ok(lang, 'ticketCreated', ticketRecord(ticket));
      },
    );

    api.post<{ Body: Static<typeof S.ShortVideoBody> }>(
      '/api/shortVideo',
      { schema: { body: S.ShortVideoBody, response: { 200: S.envelope(S.Ticket) } } },
      async (request) => {
        const ticket = recordShortVideo(
          ctx,
          request.userId,
          request.body.ticketId,
          request.body.flag,
        );
        return ok(langOf(request.headers.language), 'shortVideoRecorded', ticketRecord(ticket));
      },
    );

    api.post(
      '/api/payout',
      { schema: { body: S.EmptyBody, response: { 200: S.envelope() } } },
      async (request) => {
        // The amount comes from payout itself, so the log and the message show what was paid, not
        // a balance read separately.
        const amount = payout(ctx, request.userId);
        request.log.info(`Paid out $${amount} to user ${request.userId}`);
        return ok(langOf(request.headers.language), 'paidOut', undefined, { amount });
      },
    );

    api.post<{ Body: Static<typeof S.PageBody> }>(
      '/api/getWinners',
      { schema: { body: S.PageBody, response: { 200: S.envelope(S.WinnersList) } } },
      async (request) => {
        const { page, limit } = request.body;
        // Pages count from 1: page 3 with limit 20 skips 40 rows.
        const rows = ctx.q.winsPage.all(limit, (page - 1) * limit);
        // The total comes from its own query, not from the length of the page, so a client can
        // tell whether more pages follow. The last argument of winRecord goes with the schema:
        // false here, true for the history, whose users carry a winning field.
        return ok(langOf(request.headers.language), 'ok', {
          totalRecords: ctx.q.winsCount.get()!.n,
          data: rows.map((row) => winRecord(row, request.userId, false)),
        });
      },
    );

    api.post<{ Body: Static<typeof S.PageBody> }>(
      '/api/getHistory',
      { schema: { body: S.PageBody, response: { 200: S.envelope(S.HistoryList) } } },
      async (request) => {
        const { page, limit } = request.body;
        const userId = request.userId;
        // The same paging as for the winners, but limited to the wins of the logged-in user; the
        // count below takes the same user id, so the two agree.
        const rows = ctx.q.userWinsPage.all(userId, limit, (page - 1) * limit);
        return ok(langOf(request.headers.language), 'ok', {
          totalRecords: ctx.q.userWinsCount.get(userId)!.n,
          data: rows.map((row) => winRecord(row, userId, true)),
        });
      },
    );
  });
}
