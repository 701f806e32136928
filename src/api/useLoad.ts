import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useOnStack } from '../app/navigation';
import { RequestFailed } from './request';

export type LoadStatus = 'loading' | 'ready' | 'failed';

/** Why a load failed, as the user is told: no connection, or the server's trouble. */
export type LoadFailure = 'no connection' | 'server trouble';

export interface Load<T> {
  status: LoadStatus;
  /** The last reply that arrived; kept while a reload runs. */
  data: T | undefined;
  /** Set when the load failed. */
  failure?: LoadFailure;
  /** When what is shown was loaded, when a list kept on the phone stands in for the reply. */
  keptFrom?: number;
  /** Loads again (the failed-load line's "Try Again"). */
  retry: () => void;
}

/** What one run of a load learns on its way: a kept list shown in place of a reply. */
export interface LoadRun {
  keptFrom?: number;
}

function failureOf(error: unknown): LoadFailure {
  return error instanceof RequestFailed && error.noConnection ? 'no connection' : 'server trouble';
}

/**
 * Loads what a screen shows when it opens (or, with `onFocus`, every time it comes into
 * focus). A reply that arrives after the screen has left the stack changes nothing; what
 * the load itself does with it (a write through `useWrite`) is dropped there.
 */
export function useLoad<T>(load: (run: LoadRun) => Promise<T>, { onFocus = false }: { onFocus?: boolean } = {}): Load<T> {
  const [state, setState] = useState<Omit<Load<T>, 'retry'>>({ status: 'loading', data: undefined });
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
    const learnt: LoadRun = {};
    // A load that throws before its first request counts as a failed load.
    Promise.resolve().then(() => latest.current(learnt)).then(
      (data) => {
        if (current()) setState({ status: 'ready', data, keptFrom: learnt.keptFrom });
      },
      (error: unknown) => {
        if (current()) setState((s) => ({ status: 'failed', data: s.data, keptFrom: s.keptFrom, failure: failureOf(error) }));
      },
    );
  }, [onStack]);

  const retry = useCallback(() => {
    setState((s) => ({ status: 'loading', data: s.data, keptFrom: s.keptFrom }));
    run();
  }, [run]);

  useEffect(() => {
    if (!onFocus) run();
  }, [onFocus, run]);

  useFocusEffect(
    useCallback(() => {
      if (onFocus) run();
    }, [onFocus, run]),
  );

  return { ...state, retry };
}
