/**
 * A load run once for every caller; one that failed (a chunk that did not arrive) is run again by the next caller.
 * Callers that come while it runs share it, so what they do with the result happens in the order they asked.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    }))
}
