/**
 * A lazy import made once and shared by every caller: each `import()` resolves in a task
 * of its own even for a module already loaded. A failed import (the connection dropped) is
 * not kept, so that the next call tries again.
 */
export function importOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
