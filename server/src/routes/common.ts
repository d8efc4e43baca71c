// Helpers shared by the route folders.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ApiError } from '../errors.ts';
import { t, type Lang, type MessageKey } from '../messages.ts';
import type { UserRow } from '../store/schema.ts';
import { userById } from '../store/users.ts';

type Params = Record<string, string | number>;

/** The success envelope, with data or without. */
export function ok(lang: Lang, key: MessageKey): { status: number; message: string };
export function ok(
  lang: Lang,
  key: MessageKey,
  data: undefined,
  params: Params,
): { status: number; message: string };
export function ok<T>(
  lang: Lang,
  key: MessageKey,
  data: T,
  params?: Params,
): { status: number; message: string; data: T };
export function ok<T>(lang: Lang, key: MessageKey, data?: T, params: Params = {}) {
  return data === undefined
    ? { status: 200, message: t(lang, key, params) }
    : { status: 200, message: t(lang, key, params), data };
}

/** Routes only a signed-in user reaches: `app.authenticate` runs before each of them. */
export function privateRoutes(app: FastifyInstance, routes: FastifyPluginAsyncTypebox) {
  return app.register(async (scope) => {
    scope.addHook('onRequest', (request) => scope.authenticate(request));
    await scope.register(routes);
  });
}

/** The signed-in user's record as it stands now. */
export async function signedInUser(
  app: FastifyInstance,
  request: FastifyRequest,
): Promise<UserRow> {
  const user = await userById(app.store.db, request.userId);
  if (!user) throw new ApiError(401, 'unauthorized');
  return user;
}

/** The address this request reached the service at, for links back to it. */
export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Routes that take multipart forms; the form parser is only installed for them. */
export function multipartRoutes(app: FastifyInstance, routes: FastifyPluginAsyncTypebox) {
  return app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fields: 50, fieldSize: 16 * 1024, files: 0, parts: 60 },
    });
    await scope.register(routes);
  });
}
