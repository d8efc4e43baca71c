// The content pages (terms, privacy policy, rules) in the caller's language.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { styledContent } from '../domain/content.ts';
import { ApiError } from '../errors.ts';
import { langOf } from '../messages.ts';
import * as S from '../schemas.ts';
import { cmsPage } from '../store/misc.ts';
import { ok, publicOrigin } from '../http/replies.ts';

export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/auth/getCms',
    { schema: { body: S.CmsBody, response: { 200: S.envelope(S.CmsPage) } } },
    async (request) => {
      const lang = langOf(request.headers.language);
      const page = await cmsPage(app.store.db, request.body.type, lang);
      if (!page) throw new ApiError(404, 'unknownPage', { type: request.body.type });
      const fonts = app.fallbackFontCss && new URL(app.fallbackFontCss, publicOrigin(request)).href;
      return ok(lang, 'ok', { _id: page.id, content: styledContent(page.content, fonts) });
    },
  );
};
