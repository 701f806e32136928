import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useOnStack } from '../app/navigation';

export type LoadStatus = 'loading' | 'ready' | 'failed';

export interface Load<T> {
  status: LoadStatus;
  /** The last reply that arrived; kept while a reload runs. */
  data: T | undefined;
}

/**
 * Loads what a screen shows when it opens (or, with `onFocus`, every time it comes into
 * focus). A reply that arrives after the screen has left the stack changes nothing; what
 * the load itself does with it (a write through `useWrite`) is dropped there.
 */
export function useLoad<T>(load: () => Promise<T>, { onFocus = false }: { onFocus?: boolean } = {}): Load<T> {
  const [state, setState] = useState<Load<T>>({ status: 'loading', data: undefined });
  const latest = useRef(load);
  useLayoutEffect(() => {
    latest.current = load;
  });
  const onStack = useOnStack();
  const generation = useRef(0);

  const run = useCallback(() => {
    generation.current += 1;
    const mine = generation.current;
    const current = () => onStack() && mine === generation.current;
    // A load that throws before its first request counts as a failed load.
    Promise.resolve().then(() => latest.current()).then(
      (data) => {
        if (current()) setState({ status: 'ready', data });
      },
      () => {
        if (current()) setState((s) => ({ status: 'failed', data: s.data }));
      },
    );
  }, [onStack]);

  useEffect(() => {
    if (!onFocus) run();
  }, [onFocus, run]);

  useFocusEffect(
    useCallback(() => {
      if (onFocus) run();
    }, [onFocus, run]),
  );

  return state;
}
