import { type ComponentType, useEffect, useState } from 'react';

import { onDemand } from './onDemand';

export interface LazyOptions<P> {
  /** Drawn until the code has arrived (nothing unless told). */
  fallback?: ComponentType<P>;
  /** Told when the code could not be fetched; the fallback stays. */
  onFailure?: () => void;
}

/**
 * A component whose code is fetched on first use. `load` is written in a `.web` file as
 * `() => import('./x').then((m) => m.X)`, so the bundler splits there and Jest never meets it.
 * `preload` fetches the code ahead; `ready` tells whether it is here.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, options: LazyOptions<P> = {}): LazyComponent<P> {
  return lazyFrom(onDemand(load), options);
}

export type LazyComponent<P> = ComponentType<P> & { preload: () => Promise<unknown>; ready: () => boolean };

/** Where a lazy component's code comes from: here already (`get`), or fetched (`load`). */
export interface LazyCode<P> {
  get: () => ComponentType<P> | undefined;
  load: () => Promise<ComponentType<P>>;
}

/** A lazy component whose code comes from a source it may share (one chunk for several screens). */
export function lazyFrom<P extends object>(code: LazyCode<P>, { fallback: Fallback, onFailure }: LazyOptions<P> = {}): LazyComponent<P> {
  function Lazy(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(code.get);
    useEffect(() => {
      if (Loaded) return;
      let current = true;
      code.load().then(
        (component) => current && setLoaded(() => component),
        () => current && onFailure?.(),
      );
      return () => {
        current = false;
      };
    }, [Loaded]);
    if (Loaded) return <Loaded {...props} />;
    return Fallback ? <Fallback {...props} /> : null;
  }

  return Object.assign(Lazy, { preload: code.load, ready: () => code.get() !== undefined });
}
