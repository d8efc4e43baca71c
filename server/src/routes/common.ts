// Helpers shared by the route modules.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import type { UserRow } from '../db.ts';
import { ApiError } from '../errors.ts';
import { t, type Lang, type MessageKey } from '../messages.ts';
import { hashToken } from '../security.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user's id, set by `authenticate`. */
    userId: string;
    accessToken: string;
  }
}

/** The success envelope. */
export function ok<T>(
  lang: Lang,
  key: MessageKey,
  data?: T,
  params: Record<string, string | number> = {},
) {
  return data === undefined
    ? { status: 200, message: t(lang, key, params) }
    : { status: 200, message: t(lang, key, params), data };
}

/** Accepts the raw access token of the Authorization header, as the app sends it. */
export function authenticate(ctx: Context, request: FastifyRequest): void {
  // Called from an onRequest hook: a throw becomes the 401 answer.
  const token = request.headers.authorization;
  if (typeof token !== 'string' || token === '') throw new ApiError(401, 'unauthorized');
  const userId = ctx.sessions.userOf(hashToken(token));
  if (userId === null) throw new ApiError(401, 'unauthorized');
  request.userId = userId;
  request.accessToken = token;
}

/** The signed-in user's record as it stands now. */
export function signedInUser(ctx: Context, request: FastifyRequest): UserRow {
  const user = ctx.q.userById.get(request.userId);
  if (!user) throw new ApiError(401, 'unauthorized');
  return user;
}

/** The address this request reached the service at, for links back to it. */
export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Routes that take multipart forms; the form parser is only installed for them. */
export function multipartRoutes(scope: FastifyInstance, define: (routes: FastifyInstance) => void) {
  scope.register(async (routes) => {
    await routes.register(fastifyMultipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fields: 50, fieldSize: 16 * 1024, files: 0, parts: 60 },
    });
    define(routes);
  });
}
