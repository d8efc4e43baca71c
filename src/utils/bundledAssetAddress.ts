/**
 * The address of a bundled file (a picture, a font) in the web build, which gives each one as
 * its address or as `{ uri, ... }`; undefined for anything else.
 */
export function bundledAssetAddress(source: unknown): string | undefined {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && !Array.isArray(source)) {
    const { uri } = source as { uri?: unknown };
    if (typeof uri === 'string') return uri;
  }
  return undefined;
}
