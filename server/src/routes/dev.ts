// Development-mode routes: reset and seed the database, move the clock, set the pot, send push
// messages, the push stream, failure injection and an in-process draw.
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { LADDER } from '../config.ts';
import type { Context } from '../context.ts';
import { runDraw } from '../draws.ts';
import { ApiError } from '../errors.ts';
import type { Faults } from '../faults.ts';
import { langOf } from '../messages.ts';
import * as S from '../schemas.ts';
import { hashPassword, newId } from '../security.ts';
import { normalizeEmail } from './account.ts';
import { ok } from './common.ts';

/** Generated winners cannot log in: no password matches this. */
const NO_PASSWORD = '!';

export function devRoutes(app: FastifyInstance, ctx: Context, faults: Faults): void {
  const plain = { response: { 200: S.envelope() } };
  // Unlike the prepared query of the same name, this normalizes the address and throws a 404 when
  // nobody has it, so callers can use the row without a check. Thrown inside the seed transaction,
  // it undoes the whole seed.
  const userByEmail = (email: string) => {
    const user = ctx.q.userByEmail.get(normalizeEmail(email));
    if (!user) throw new ApiError(404, 'noSuchUser', { email });
    return user;
  };

  app.post('/dev/reset', { schema: { body: S.Type.Object({}), ...plain } }, async () => {
    ctx.reset();
    faults.clear();
    return ok('en', 'ok');
  });

  app.post<{ Body: Static<typeof S.SeedBody> }>(
    '/dev/seed',
    { schema: { body: S.SeedBody } },
    async (request) => {
      const body = request.body;
      // Hashed before the transaction, whose callback can't await. Promise.all keeps the order, so
      // hashes[i] belongs to users[i].
      const hashes = await Promise.all((body.users ?? []).map((u) => hashPassword(u.password)));
      const created = ctx.db.transaction(() => {
        // One reading of the clock serves the whole seed, so all offsets below count from the same
        // moment.
        const now = ctx.clock.now();
        const iso = (ms: number) => new Date(ms).toISOString();
        const users: { _id: string; email: string }[] = [];
        // An existing account is returned as it is: its password and names stay, and it is not
        // added to the list of created users. This makes it possible to seed the same address
        // twice.
        const addUser = (email: string, hash: string, first: string, last: string, fcm = '') => {
          const existing = ctx.q.userByEmail.get(email);
          if (existing) return existing.id;
          const id = newId();
          ctx.q.insertUser.run({
            id,
            email,
            password_hash: hash,
            first_name: first,
            last_name: last,
            device_type: 'android',
            device_id: '',
            fcm_token: fcm,
            language: 'en',
            now: iso(now),
          });
          users.push({ _id: id, email });
          return id;
        };
        // Users come first so that tickets and wins in the same request can refer to them by
        // address.
        (body.users ?? []).forEach((u, i) =>
          addUser(
            normalizeEmail(u.email),
            hashes[i],
            u.firstName ?? 'Test',
            u.lastName ?? 'User',
            u.fcm_token,
          ),
        );

        for (const spec of body.tickets ?? []) {
          const user = userByEmail(spec.email);
          const day = ctx.clock.day();
          // The user's tickets of today are cleared first, so seeding again replaces them and
          // doesn't add to them.
          ctx.q.deleteTicketsOfDay.run({ user_id: user.id, day });
          // With completed = 2 this writes rungs 0 and 1, each with its full number of videos,
          // flag 1 and a last long video one hour ago (3,600,000 ms).
          for (let rung = 0; rung < spec.completed; rung += 1) {
            ctx.q.insertTicket.run({
              id: newId(),
              user_id: user.id,
              day,
              rung,
              ticket_no: LADDER[rung],
              no_of_video: ctx.config.videosPerRung[rung],
              flag: 1,
              long_video_at: iso(now - 3_600_000),
              now: iso(now),
            });
          }
          // Adds the rung in progress: after completed = 2 it is rung 2, with flag 0. When the
          // ladder is complete there is no next rung, so noOfVideo is ignored. With secondsAgo =
          // 90 the long video lies 90,000 ms back; with no videos its time stays empty.
          if (spec.completed < LADDER.length && spec.noOfVideo !== undefined) {
            ctx.q.insertTicket.run({
              id: newId(),
              user_id: user.id,
              day,
              rung: spec.completed,
              ticket_no: LADDER[spec.completed],
              no_of_video: spec.noOfVideo,
              flag: 0,
              long_video_at: spec.noOfVideo > 0 ? iso(now - (spec.secondsAgo ?? 0) * 1000) : '',
              now: iso(now),
            });
          }
        }

        const winners = body.winners ?? 0;
        // With an address given, all wins go to that user, who must exist. Otherwise each win gets
        // its own generated winner.
        const owner = body.email ? userByEmail(body.email).id : null;
        for (let i = 0; i < winners; i += 1) {
          const userId =
            owner ??
            addUser(`winner${i + 1}@example.com`, NO_PASSWORD, `Winner${i + 1}`, 'Example');
          // The first seeded win is the newest; each further one is a day older.
          const at = iso(now - i * 86_400_000);
          const drawId = newId();
          // Amounts differ so that wins can be told apart: the third (i = 2) is worth 102 and
          // dated two days back.
          const amount = 100 + i;
          ctx.q.insertDraw.run({
            id: drawId,
            name: `Daily draw ${at.slice(0, 10)}`,
            pot_amount: amount,
            open: 0,
            draw_date: at,
            now: at,
          });
          ctx.q.insertWin.run({ id: newId(), user_id: userId, draw_id: drawId, now: at });
          // The balance rises by the same amount as the draw's pot, so the two agree. The change
          // is dated now, not on the day of the draw.
          ctx.q.addBalance.run({ id: userId, amount, now: iso(now) });
        }
        return users;
      })();
      return ok('en', 'ok', { users: created, wins: body.winners ?? 0 });
    },
  );

  app.post<{ Body: Static<typeof S.PotBody> }>(
    '/dev/pot',
    { schema: { body: S.PotBody, ...plain } },
    async (request) => {
      // Called for its effect, as the result is dropped: setPot is given no draw id and relies on
      // what this call leaves in place.
      ctx.currentDraw();
      ctx.q.setPot.run({ amount: request.body.amount, now: ctx.clock.iso() });
      return ok('en', 'ok');
    },
  );

  app.post<{ Body: Static<typeof S.ClockBody> }>(
    '/dev/clock',
    { schema: { body: S.ClockBody } },
    async (request) => {
      ctx.clock.shift(request.body.seconds);
      // Read after the shift, so the caller sees the new time.
      return ok('en', 'ok', { now: ctx.clock.iso(), offsetSeconds: ctx.clock.offsetSeconds });
    },
  );

  app.post<{ Body: Static<typeof S.PushBody> }>(
    '/dev/push',
    { schema: { body: S.PushBody } },
    async (request) => {
      const { token, email, data, notification } = request.body;
      const tokens: string[] = [];
      if (token) tokens.push(token);
      if (email) {
        const user = userByEmail(email);
        tokens.push(...ctx.q.pushTokensOfUser.all({ id: user.id }).map((r) => r.token));
      }
      // Only a request that names no target is refused. A known user without push tokens still
      // gets an answer, with tokens at 0.
      if (!token && !email) throw new ApiError(400, 'noPushTarget');
      const delivered = ctx.push.send(tokens, notification ? { data, notification } : { data });
      return ok('en', 'ok', { tokens: tokens.length, delivered });
    },
  );

  app.get<{ Querystring: Static<typeof S.StreamQuery> }>(
    '/dev/push/stream',
    { schema: { querystring: S.StreamQuery } },
    (request, reply) => {
      // Takes the reply out of Fastify's hands: it won't send or end it, so the raw response can
      // stay open as an event stream.
      reply.hijack();
      const headers: Record<string, string> = {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
      };
      // Writing to the raw response bypasses headers already set on the reply, so the cross-origin
      // one is copied over by hand; without it a browser page on another origin couldn't read the
      // stream.
      const allowOrigin = reply.getHeader('access-control-allow-origin');
      if (typeof allowOrigin === 'string') headers['access-control-allow-origin'] = allowOrigin;
      reply.raw.writeHead(200, headers);
      ctx.push.attach(request.query.token, reply.raw);
    },
  );

  app.post<{ Body: Static<typeof S.FaultBody> }>(
    '/dev/faults',
    { schema: { body: S.FaultBody } },
    async (request) => {
      const { path, kind, count, seconds } = request.body;
      // Without a count the fault is set for 1, without seconds for 130. The answer shows the key
      // that was returned, which may differ from the path sent.
      const key = faults.set(path, kind, count ?? 1, seconds ?? 130);
      return ok('en', 'ok', { path: key, kind, count: count ?? 1 });
    },
  );

  app.post('/dev/draw', { schema: { body: S.Type.Object({}) } }, async (request) => {
    const result = runDraw(ctx);
    // A draw without a result is not an error: the answer is still a success, with winner null.
    if (!result) return ok(langOf(request.headers.language), 'ok', { winner: null });
    return ok('en', 'ok', {
      winner: { _id: result.user.id, email: result.user.email, amount: result.amount },
      drawName: result.drawName,
      pushedStreams: result.pushedStreams,
    });
  });
}
