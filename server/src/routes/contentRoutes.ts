// The content pages (terms, privacy policy, rules) in the caller's language.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { contentPage } from '../domain/content.ts';
import { ok, publicOrigin } from '../http/replies.ts';
import { langOf } from '../messages.ts';
import * as S from '../schemas.ts';

/**
 * Serves one content page per request, chosen by the body's type and the caller's language.
 */
export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/auth/getCms',
    { schema: { body: S.CmsBody, response: { 200: S.envelope(S.CmsPage) } } },
    async (request) => {
      const lang = langOf(request.headers.language);
      // A relative stylesheet path is resolved against the origin of this request, giving an
      // absolute address; an unset one is passed on unchanged.
      const fonts = app.fallbackFontCss && new URL(app.fallbackFontCss, publicOrigin(request)).href;
      return ok(lang, 'ok', await contentPage(app, request.body.type, lang, fonts));
    },
  );
};
