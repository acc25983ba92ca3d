/**
 * A load started at the first call and shared by every later one. A failed load is forgotten, so
 * that the next call starts it again instead of failing for the rest of the run.
 */
export function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      const p = load();
      pending = p;
      p.catch(() => {
        if (pending === p) pending = null;
      });
    }
    return pending;
  };
}
