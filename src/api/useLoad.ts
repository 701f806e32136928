import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export type LoadStatus = 'loading' | 'ready' | 'failed';

export interface Load<T> {
  status: LoadStatus;
  /** The last reply that arrived; kept while a reload runs. */
  data: T | undefined;
}

/**
 * Loads what a screen shows when it opens (or, with `onFocus`, every time it comes into
 * focus). A reply that arrives after the screen has gone changes nothing.
 */
export function useLoad<T>(load: () => Promise<T>, { onFocus = false }: { onFocus?: boolean } = {}): Load<T> {
  const [state, setState] = useState<Load<T>>({ status: 'loading', data: undefined });
  const latest = useRef(load);
  useLayoutEffect(() => {
    latest.current = load;
  });
  const mounted = useRef(true);
  const generation = useRef(0);

  const run = useCallback(() => {
    generation.current += 1;
    const mine = generation.current;
    // A load that throws before its first request counts as a failed load.
    Promise.resolve().then(() => latest.current()).then(
      (data) => {
        if (mounted.current && mine === generation.current) setState({ status: 'ready', data });
      },
      () => {
        if (mounted.current && mine === generation.current) setState((s) => ({ status: 'failed', data: s.data }));
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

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
