import { useCallback, useState } from 'react';

/**
 * State that a load fills in: `initial` until the load's value arrives, then that value.
 * What the user changed before it arrived gives way to it (the form takes the loaded
 * record); changes made after it stay. `initial` must keep its identity between redraws.
 */
export function useLoadedState<T>(loaded: T | undefined, initial: T): [T, (change: (current: T) => T) => void] {
  const [edit, setEdit] = useState<{ base: T | undefined; value: T } | null>(null);
  const current = edit !== null && edit.base === loaded ? edit.value : (loaded ?? initial);
  const change = useCallback(
    (next: (current: T) => T) =>
      setEdit((prev) => ({ base: loaded, value: next(prev !== null && prev.base === loaded ? prev.value : (loaded ?? initial)) })),
    [loaded, initial],
  );
  return [current, change];
}
