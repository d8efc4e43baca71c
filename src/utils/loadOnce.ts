/**
 * `load`, run on the first call and its result kept for the later ones. A load that fails is
 * forgotten, so the next call tries again (a browser that could not fetch a chunk).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
