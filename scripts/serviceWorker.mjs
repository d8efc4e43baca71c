// The web build's service worker (Workbox): a second visit draws its first screen and runs its
// code with no request at all, and a new build takes over on the load after the one that found
// it.
//
// It keeps, when the app first installs it, the page and every script of the build (stored in
// the install step, where the browser also keeps their compiled code), and the fonts the first
// screens draw. Navigations to the app's own addresses get that page; the other files with a
// content hash in their names (pictures, the Chinese font, the sound) are kept as they are
// first fetched. Every other navigation (an address of no screen, which the service answers
// with 404, the service's own pages, its API, the development routes) and everything of other
// origins go to the network as if there were no worker.
//
//   node scripts/serviceWorker.mjs DIR     writes DIR/sw.js
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

/**
 * The navigations the worker answers with the kept page: the addresses the app has a screen for
 * (app-paths.json, written by the build from the app's table), with or without closing slashes
 * and a query, as the service matches them.
 */
export function appNavigations(dir) {
  const paths = JSON.parse(readFileSync(join(dir, 'app-paths.json'), 'utf8'));
  if (!Array.isArray(paths) || paths.length === 0 || !paths.every((p) => /^\/[\w/-]*$/.test(p))) {
    throw new Error(`${join(dir, 'app-paths.json')} is not a list of addresses`);
  }
  const trimmed = paths.map((path) => path.replace(/\/+$/, ''));
  return new RegExp(`^(?:${trimmed.join('|')})\\/*(?:\\?.*)?$`);
}

/** A content hash in a file's name: the file never changes under that name. */
const hashedName = /[.-][0-9a-f]{32}(?:-part\d+|@\dx)?\.[a-z0-9]+$/;

export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      'index.html',
      '_expo/static/js/**/*.js',
      'assets/assets/fonts/web/{Arimo,PermanentMarker,DSEG7Classic}-*.woff2',
    ],
    swDest: join(dir, 'sw.js'),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    disableDevLogs: true,
    // Kept under the names the page asks for: hashed names need no revision of their own.
    dontCacheBustURLsMatching: hashedName,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [appNavigations(dir)],
    // A new build's worker takes the page over at once, so that the next load is the new build.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    runtimeCaching: [
      {
        // The worker gets the pattern, not this file: it is written out whole.
        urlPattern:
          /^[^?#]*\/(assets|_expo\/static)\/[^?#]*[.-][0-9a-f]{32}(-part\d+|@\dx)?\.[a-z0-9]+$/,
        handler: 'CacheFirst',
        options: { cacheName: 'files', expiration: { maxEntries: 300 } },
      },
    ],
  });
  for (const warning of warnings) console.warn(`Service worker: ${warning}`);
  console.log(`Service worker: ${count} files kept at install (${(size / 1024).toFixed(0)} kB).`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeServiceWorker(process.argv[2]).catch((error) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  });
}
