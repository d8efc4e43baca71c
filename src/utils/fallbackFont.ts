// Devices draw what the app's fonts lack with the system's fonts: a family stays as it is.

/** The family list a text of `family` is drawn in. */
export function withFallbackFont(family: string): string {
  return family;
}
