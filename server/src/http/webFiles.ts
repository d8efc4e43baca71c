// Serves the app's web build from its folder. The build writes a brotli (.br) and a gzip (.gz)
// copy beside each file that compresses; a browser gets the smallest one it accepts, with its
// `content-encoding` and `vary: accept-encoding`. Files whose names carry a hash of their
// content never change under that name and may be kept for a year (so may everything under
// /_expo/static/, where the bundler writes only such files); everything else (index.html above
// all, which names the current hashed files) is checked each time.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { FALLBACK_FONT_CSS } from '../fonts.ts';

/**
 * A name with a content hash: `index-<32 hex>.js`, `index-<hash>-part1.js`, `logo.<hash>.png`,
 * and the pictures' copies `logo.<hash>@2x.webp`.
 */
const hashedName = /[.-][0-9a-f]{32}(?:-part\d+|@\dx)?\.[a-z0-9]+(?:\.(?:br|gz))?$/;

/** The cache rule of a file of the build, by its path inside the build's folder. */
export function cacheControlFor(path: string): string {
  const hashed = hashedName.test(path) || path.startsWith('_expo/static/');
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The address of the fallback font's stylesheet, or null for a build without it. */
export function fallbackFontCssOf(webRoot: string | null): string | null {
  return webRoot && existsSync(join(webRoot, FALLBACK_FONT_CSS)) ? FALLBACK_FONT_CSS : null;
}

/**
 * The addresses the app has a screen for, as its build lists them (app-paths.json); null for a
 * build without the list, whose page then answers every address of the app's kind.
 */
export function appPathsOf(webRoot: string): ReadonlySet<string> | null {
  const file = join(webRoot, 'app-paths.json');
  if (!existsSync(file)) return null;
  const paths: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(paths) || !paths.every((path) => typeof path === 'string')) {
    throw new Error(`${file} is not a list of addresses`);
  }
  return new Set(paths);
}

/** Whether the app has a screen at `path` (closing slashes aside). */
export function isAppPath(paths: ReadonlySet<string> | null, path: string): boolean {
  if (paths === null) return true;
  const trimmed = path.replace(/\/+$/, '');
  return paths.has(trimmed === '' ? '/' : trimmed);
}

export async function serveWebFiles(app: FastifyInstance, webRoot: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webRoot,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const file = relative(webRoot, path).split(sep).join('/');
      reply.header('cache-control', cacheControlFor(file));
      if (file.startsWith('fonts/')) {
        // The content pages' frames have an origin of their own (data: documents, opaque): the
        // fallback font and its stylesheet are for them too. Fonts are read with CORS.
        reply.header('access-control-allow-origin', '*');
        reply.header('cross-origin-resource-policy', 'cross-origin');
      }
    },
  });
}
