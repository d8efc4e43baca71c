// Where the app was opened in a browser: the page's path (a reload, a link, a bookmark).

/** The address the app was opened on, or null where there is none. */
export function startAddress(): string | null {
  return typeof location === 'undefined' ? null : location.pathname;
}
