/**
 * Takes over the first screen that the page drew before the app's scripts ran. Only the web
 * build's page draws one (firstScreen.web.ts); on a device there is nothing to take over.
 */
export function takeOverFirstScreen(): void {}

/** Resolves once the screen the page drew is fully drawn; at once where there is none. */
export function firstScreenDrawn(): Promise<void> {
  return Promise.resolve();
}
