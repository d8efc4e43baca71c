// Serves the app's web build from its folder. The build writes a brotli (.br) and a gzip (.gz)
// copy beside each file that compresses; a browser gets the smallest one it accepts, with its
// `content-encoding` and `vary: accept-encoding`. Files whose names carry a hash of their
// content never change under that name and may be kept for a year (so may everything under
// /_expo/static/, where the bundler writes only such files); everything else (index.html above
// all, which names the current hashed files) is checked each time.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { relative, sep } from 'node:path';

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

export async function serveWebFiles(app: FastifyInstance, webRoot: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webRoot,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(relative(webRoot, path).split(sep).join('/')));
    },
  });
}
