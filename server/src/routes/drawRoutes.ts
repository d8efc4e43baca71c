// Every draw's proof, for anyone (no login): `GET /draws` (the open draw and the latest days) and
// `GET /draws/:id`.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { langOf } from '../messages.ts';
import { publicDrawOf, publicDraws } from '../domain/raffle/publicDraw.ts';
import * as S from '../schemas.ts';
import { ok } from '../http/replies.ts';

export const drawRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/draws', async (request) =>
    ok(langOf(request.headers.language), 'ok', await publicDraws(app)),
  );

  app.get(
    '/draws/:id',
    { schema: { params: S.Type.Object({ id: S.Type.String({ maxLength: 64 }) }) } },
    async (request) => {
      const draw = await publicDrawOf(app, request.params.id);
      return ok(langOf(request.headers.language), 'ok', draw);
    },
  );
};
