// Every draw's proof, for anyone (no login): `GET /draws` (the open draw and the latest days) and
// `GET /draws/:id`.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ApiError } from '../errors.ts';
import { langOf } from '../messages.ts';
import { publicDraw, publicDraws } from '../domain/raffle/publicDraw.ts';
import * as S from '../schemas.ts';
import { drawById } from '../store/draws.ts';
import { ok } from '../http/replies.ts';

export const drawRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/draws', async (request) =>
    ok(langOf(request.headers.language), 'ok', await publicDraws(app)),
  );

  app.get(
    '/draws/:id',
    { schema: { params: S.Type.Object({ id: S.Type.String({ maxLength: 64 }) }) } },
    async (request) => {
      const draw = await drawById(app.store.db, request.params.id);
      if (!draw) throw new ApiError(404, 'noSuchDraw', { id: request.params.id });
      return ok(langOf(request.headers.language), 'ok', await publicDraw(app, draw));
    },
  );
};
