/**
 * A load made at its first call and shared by every later one; a failed load is forgotten, so the
 * next call tries again (code that failed to load over a bad connection should not stay failed).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      loading = load();
      loading.catch(() => (loading = undefined));
    }
    return loading;
  };
}
