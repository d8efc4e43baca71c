// Development-mode routes: reset and seed the database, move the clock, set the pot, send push
// messages, the push stream, failure injection and an in-process draw.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { resetStore } from '../domain/bootstrap.ts';
import { LADDER } from '../config.ts';
import { currentDraw, runDraw, ticketDay } from '../domain/draws.ts';
import { ApiError } from '../errors.ts';
import { langOf } from '../messages.ts';
import * as S from '../schemas.ts';
import { hashPassword, newId } from '../security.ts';
import { insertDraw, insertWin, setPot } from '../store/draws.ts';
import type { Db } from '../store/index.ts';
import { deleteTicketsOfDay, insertTicket, takeRange } from '../store/tickets.ts';
import { addBalance, insertUser, pushTokensOfUser, userByEmail } from '../store/users.ts';
import { normalizeEmail } from '../domain/accounts.ts';
import { ok } from '../http/replies.ts';

/** Generated winners cannot log in: no password matches this. */
const NO_PASSWORD = '!';

export const devRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, clock, push, faults, config } = app;
  const plain = { response: { 200: S.envelope() } };
  const knownUser = async (db: Db, email: string) => {
    const user = await userByEmail(db, normalizeEmail(email));
    if (!user) throw new ApiError(404, 'noSuchUser', { email });
    return user;
  };

  app.post('/dev/reset', { schema: { body: S.Type.Object({}), ...plain } }, async () => {
    await resetStore(app);
    await faults.clear();
    return ok('en', 'ok');
  });

  app.post('/dev/seed', { schema: { body: S.SeedBody } }, async (request) => {
    const body = request.body;
    const hashes = await Promise.all((body.users ?? []).map((u) => hashPassword(u.password)));
    const created = await store.write(async (db) => {
      const now = clock.now();
      const iso = (ms: number) => new Date(ms).toISOString();
      const users: { _id: string; email: string }[] = [];
      const addUser = async (
        email: string,
        hash: string,
        first: string,
        last: string,
        fcm = '',
      ) => {
        const existing = await userByEmail(db, email);
        if (existing) return existing.id;
        const id = newId();
        await insertUser(db, {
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
      for (const [i, u] of (body.users ?? []).entries()) {
        await addUser(
          normalizeEmail(u.email),
          hashes[i],
          u.firstName ?? 'Test',
          u.lastName ?? 'User',
          u.fcm_token,
        );
      }

      for (const spec of body.tickets ?? []) {
        const user = await knownUser(db, spec.email);
        const day = await ticketDay(app, db);
        await deleteTicketsOfDay(db, user.id, day);
        const ticket = async (
          rung: number,
          noOfVideo: number,
          flag: number,
          longVideoAt: string,
        ) => {
          const start = flag === 1 ? await takeRange(db, day, LADDER[rung]) : null;
          if (flag === 1 && start === null) throw new ApiError(409, 'dayDrawn');
          await insertTicket(db, {
            id: newId(),
            user_id: user.id,
            day,
            rung,
            ticket_no: LADDER[rung],
            no_of_video: noOfVideo,
            flag,
            long_video_at: longVideoAt,
            range_start: start,
            created_at: iso(now),
            updated_at: iso(now),
          });
        };
        for (let rung = 0; rung < spec.completed; rung += 1) {
          await ticket(rung, config.videosPerRung[rung], 1, iso(now - 3_600_000));
        }
        if (spec.completed < LADDER.length && spec.noOfVideo !== undefined) {
          const at = spec.noOfVideo > 0 ? iso(now - (spec.secondsAgo ?? 0) * 1000) : '';
          await ticket(spec.completed, spec.noOfVideo, 0, at);
        }
      }

      const winners = body.winners ?? 0;
      const owner = body.email ? (await knownUser(db, body.email)).id : null;
      for (let i = 0; i < winners; i += 1) {
        const userId =
          owner ??
          (await addUser(`winner${i + 1}@example.com`, NO_PASSWORD, `Winner${i + 1}`, 'Example'));
        // The first seeded win is the newest; each further one is a day older.
        const at = iso(now - i * 86_400_000);
        const drawId = newId();
        const amount = 100 + i;
        await insertDraw(db, {
          id: drawId,
          name: `Daily draw ${at.slice(0, 10)}`,
          pot_amount: amount,
          open: 0,
          draw_date: at,
          now: at,
        });
        await insertWin(db, { id: newId(), user_id: userId, draw_id: drawId, now: at });
        await addBalance(db, userId, amount, iso(now));
      }
      return users;
    });
    return ok('en', 'ok', { users: created, wins: body.winners ?? 0 });
  });

  app.post('/dev/pot', { schema: { body: S.PotBody, ...plain } }, async (request) => {
    const changed = await store.write(async (db) => {
      await currentDraw(app, db);
      return setPot(db, request.body.amount, clock.iso());
    });
    if (!changed) throw new ApiError(409, 'drawBusy');
    return ok('en', 'ok');
  });

  app.post('/dev/clock', { schema: { body: S.ClockBody } }, async (request) => {
    await clock.shift(request.body.seconds);
    return ok('en', 'ok', { now: clock.iso(), offsetSeconds: clock.offsetSeconds });
  });

  app.post('/dev/push', { schema: { body: S.PushBody } }, async (request) => {
    const { token, email, data, notification } = request.body;
    const tokens: string[] = [];
    if (token) tokens.push(token);
    if (email) {
      const user = await knownUser(store.db, email);
      tokens.push(...(await pushTokensOfUser(store.db, user.id)));
    }
    if (!token && !email) throw new ApiError(400, 'noPushTarget');
    const delivered = await push.send(tokens, notification ? { data, notification } : { data });
    return ok('en', 'ok', { tokens: tokens.length, delivered });
  });

  app.get(
    '/dev/push/stream',
    { schema: { querystring: S.StreamQuery } },
    async (request, reply) => {
      reply.hijack();
      const headers: Record<string, string> = {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
      };
      const allowOrigin = reply.getHeader('access-control-allow-origin');
      if (typeof allowOrigin === 'string') headers['access-control-allow-origin'] = allowOrigin;
      reply.raw.writeHead(200, headers);
      await push.attach(request.query.token, reply.raw);
    },
  );

  app.post('/dev/faults', { schema: { body: S.FaultBody } }, async (request) => {
    const { path, kind, count, seconds } = request.body;
    const key = await faults.set(path, kind, count ?? 1, seconds ?? 130);
    return ok('en', 'ok', { path: key, kind, count: count ?? 1 });
  });

  app.post('/dev/draw', { schema: { body: S.Type.Object({}) } }, async (request) => {
    const result = await runDraw(app);
    return ok(langOf(request.headers.language), 'ok', {
      winner: result.user && {
        _id: result.user.id,
        email: result.user.email,
        amount: result.amount,
      },
      day: result.day,
      drawId: result.drawId,
      status: result.status,
      already: result.already,
      drawName: result.drawName,
      pushedStreams: result.pushedStreams,
    });
  });
};
