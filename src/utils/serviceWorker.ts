/** Installs the web build's service worker (serviceWorker.web.ts); a device has none. */
export function registerServiceWorker(): Promise<void> {
  return Promise.resolve();
}
