// The web build's service worker (scripts/serviceWorker.mjs) keeps the page and the scripts, so
// that the next visit draws its first screen and runs its code with no request. The pictures of
// the first screen came before the worker, and it keeps only what it fetches: once it is active,
// it is handed the addresses of the files the page already has, which it takes from the
// browser's cache. A browser that has no worker, or refuses it (a private window, a test that
// blocks workers), runs as before.
import { Logger } from './Logger';

/** The build's files this page has fetched: the pictures and fonts the worker keeps. */
function filesFetched(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name))
    .filter(
      (url) => url.origin === location.origin && /^\/(assets|_expo\/static)\//.test(url.pathname),
    )
    .map((url) => url.href);
}

export async function registerServiceWorker(): Promise<void> {
  // The development server serves no worker.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register('/sw.js');
    const { active } = await navigator.serviceWorker.ready;
    active?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: filesFetched() } });
  } catch (error) {
    new Logger().d(`Service worker not installed: ${String(error)}`);
  }
}
