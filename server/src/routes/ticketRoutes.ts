// Today's tickets: the ladder, long videos and the short video that ends a wait.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createTicket, recordShortVideo, ticketState } from '../domain/game.ts';
import { langOf } from '../messages.ts';
import { ticketRecord } from '../records.ts';
import * as S from '../schemas.ts';
import { ok, privateRoutes } from '../http/replies.ts';

/**
 * Routes are added to `api`, the instance `privateRoutes` hands in, because every handler here
 * reads `request.userId`. The clock, config and rewards still come from the outer `app`.
 */
export const ticketRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await privateRoutes(app, async (api) => {
    api.get(
      '/api/getTodayTicket',
      { schema: { response: { 200: S.envelope(S.TicketState) } } },
      async (request) => {
        // One reading of the clock serves both the state and the `timestamp` sent back, so the
        // client can measure against the instant the tickets were judged at.
        const now = app.clock.iso();
        const state = await ticketState(app, request.userId, now);
        return ok(langOf(request.headers.language), 'ok', {
          potAmount: state.potAmount,
          totalTicket: state.totalTicket,
          timestamp: now,
          ticket: state.tickets.map((ticket) => ticketRecord(ticket, app.config.videosPerRung)),
        });
      },
    );

    api.post(
      '/api/createTicket',
      { schema: { body: S.CreateTicketBody, response: { 200: S.envelope(S.Ticket) } } },
      async (request) => {
        const { ticketNo, noOfVideo } = request.body;
        // The write is passed as a callback, since `createTicket` needs the `pay` that `claim`
        // supplies; calling it outside `claim` would leave it without one.
        const ticket = await app.rewards.claim(request.userId, 'long video', (pay) =>
          createTicket(app, request.userId, ticketNo, noOfVideo, pay),
        );
        const lang = langOf(request.headers.language);
        // The row keeps `flag` as a number, hence the comparison with 1. A row with flag 1 and
        // ticket_no 3 answers `rungCompleted` with `tickets` 3 for the message; any other flag
        // answers `ticketCreated`.
        return ticket.flag === 1
          ? ok(lang, 'rungCompleted', ticketRecord(ticket, app.config.videosPerRung), {
              tickets: ticket.ticket_no,
            })
          : ok(lang, 'ticketCreated', ticketRecord(ticket, app.config.videosPerRung));
      },
    );

    api.post(
      '/api/shortVideo',
      { schema: { body: S.ShortVideoBody, response: { 200: S.envelope(S.Ticket) } } },
      async (request) => {
        const { ticketId, flag } = request.body;
        const ticket = await app.rewards.claim(request.userId, 'short video', (pay) =>
          recordShortVideo(app, request.userId, ticketId, flag, pay),
        );
        return ok(
          langOf(request.headers.language),
          'shortVideoRecorded',
          ticketRecord(ticket, app.config.videosPerRung),
        );
      },
    );
  });
};
