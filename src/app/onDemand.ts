/**
 * A module fetched once, on first need (on the web, a chunk of its own). A failed fetch is
 * tried again on the next need rather than remembered.
 */
export function onDemand<T>(load: () => Promise<T>): { get: () => T | undefined; load: () => Promise<T> } {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get: () => value,
    load: () =>
      (loading ??= load().then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
  };
}
