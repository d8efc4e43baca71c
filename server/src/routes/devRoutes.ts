// Development-mode routes: reset and seed the database, move the clock, set the pot, send push
// messages, the push stream, failure injection and an in-process draw.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { resetStore } from '../domain/bootstrap.ts';
import { pushTargets, seed, setPotNow } from '../domain/devData.ts';
import { runDraw } from '../domain/raffle/drawing.ts';
import { ApiError } from '../errors.ts';
import { ok, openEventStream } from '../http/replies.ts';
import { langOf } from '../messages.ts';
import * as S from '../schemas.ts';

/**
 * Gives test tools control of a running service: handlers pass schema-checked input to domain
 * functions or to the `clock`, `push` and `faults` decorators. Those three are read once, at
 * registration, so their plugins must be registered first.
 */
export const devRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { clock, push, faults } = app;
  const plain = { response: { 200: S.envelope() } };

  app.post('/dev/reset', { schema: { body: S.Type.Object({}), ...plain } }, async () => {
    await resetStore(app);
    await faults.clear();
    return ok('en', 'ok');
  });

  app.post('/dev/seed', { schema: { body: S.SeedBody } }, async (request) => {
    const body = request.body;
    const created = await seed(app, body);
    return ok('en', 'ok', { users: created, wins: body.winners ?? 0 });
  });

  app.post('/dev/pot', { schema: { body: S.PotBody, ...plain } }, async (request) => {
    // A false result means the pot was not set, and is answered with 409 instead of a success.
    if (!(await setPotNow(app, request.body.amount))) throw new ApiError(409, 'drawBusy');
    return ok('en', 'ok');
  });

  app.post('/dev/clock', { schema: { body: S.ClockBody } }, async (request) => {
    // Awaited before the clock is read, so the answer shows the time after the shift.
    await clock.shift(request.body.seconds);
    return ok('en', 'ok', { now: clock.iso(), offsetSeconds: clock.offsetSeconds });
  });

  app.post('/dev/push', { schema: { body: S.PushBody } }, async (request) => {
    const { token, email, data, notification } = request.body;
    const tokens = await pushTargets(app, { token, email });
    // Without a notification the key is left out of the message altogether. `delivered` is the
    // hub's own figure and can differ from the number of tokens.
    const delivered = await push.send(tokens, notification ? { data, notification } : { data });
    return ok('en', 'ok', { tokens: tokens.length, delivered });
  });

  const stream = { querystring: S.StreamQuery };
  app.get('/dev/push/stream', { schema: stream }, async (request, reply) => {
    // No value is returned: the response is the event stream itself, opened first and then handed
    // to the hub.
    await push.attach(request.query.token, openEventStream(reply));
  });

  app.post('/dev/faults', { schema: { body: S.FaultBody } }, async (request) => {
    const { path, kind, count, seconds } = request.body;
    // Omitted values become 1 request and 130 seconds; an explicit 0 is kept, since `??` replaces
    // only null and undefined.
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
